/**
 * Heading block for a page: the coloured title followed by a fixed word, and a smaller subtitle
 * below, both laid out left to right whatever the page direction.
 */
export interface FormHeaderProps {
  title: string;
  subtitle: string;
}

export function FormHeader({ title, subtitle }: FormHeaderProps) {
  return (
    <header className="mb-6 text-center">
      <p className="text-2xl font-black tracking-wide sm:text-3xl" dir="ltr">
        <span className="text-red-500">{title}</span>
        <span className="text-white"> Ysmira</span>
      </p>
      <p className="mt-1 text-sm text-zinc-300" dir="ltr">
        {subtitle}
      </p>
    </header>
  );
}
