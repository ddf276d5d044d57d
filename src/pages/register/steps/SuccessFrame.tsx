import { CircleCheck } from 'lucide-react';
import { useEffect, type ReactNode, type RefObject } from 'react';
import { useLanguage } from '../../../i18n/LanguageProvider.tsx';

export interface SuccessFrameProps {
  headingRef: RefObject<HTMLHeadingElement | null>;
  onHome: () => void;
  /** What the screen adds between the received text and the way home. */
  children?: ReactNode;
}

/** Step 3's frame: the registration was received, and the way home. */
export function SuccessFrame({ headingRef, onHome, children }: SuccessFrameProps) {
  const { t } = useLanguage();
  // Drawn after its code arrives, the screen takes focus itself, so keyboard and screen-reader users start
  // at its heading.
  useEffect(() => headingRef.current?.focus(), [headingRef]);
  return (
    <section className="py-8 text-center" aria-labelledby="registration-success">
      <CircleCheck className="mx-auto size-16 text-green-400" aria-hidden="true" />
      <h1
        id="registration-success"
        ref={headingRef}
        tabIndex={-1}
        className="mt-4 text-2xl font-black text-white focus:outline-none"
      >
        {t('registration.successTitle')}
      </h1>
      <p className="mt-3 text-zinc-200">{t('registration.successText')}</p>
      {children}
      <button
        type="button"
        onClick={onHome}
        className="mt-8 min-h-12 w-full rounded-xl bg-red-600 px-4 py-3 font-bold text-white hover:bg-red-700"
      >
        {t('registration.backHome')}
      </button>
    </section>
  );
}
