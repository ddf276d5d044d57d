import { filledPercent } from './overviewText.ts';

/** How full a limit is, drawn beside the figure that already says it in words. */
export function FillBar({ count, limit, colour }: { count: number; limit: number | null; colour: string }) {
  const percent = filledPercent(count, limit);
  if (percent === null) return null;
  return (
    <div aria-hidden="true" className="mt-1 h-1.5 w-full overflow-hidden rounded bg-zinc-800">
      <div className={`h-full ${colour}`} style={{ width: `${percent}%` }} />
    </div>
  );
}
