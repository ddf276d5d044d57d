import { useId } from 'react';

export interface BarItem {
  label: string;
  value: number;
}

interface ReadsBarChartProps {
  caption: string;
  items: readonly BarItem[];
  format(value: number): string;
}

/** A share of the largest value; any value above 0 stays visible. */
function barWidth(value: number, largest: number): string {
  if (value <= 0 || largest <= 0) return '0';
  return `max(${(value / largest) * 100}%, 0.25rem)`;
}

/**
 * Horizontal bars, longest first as given. Each row says its label and value in text, so the chart reads as
 * a plain list to a screen reader; the bars themselves are decoration. They grow from the start side (right).
 */
export function ReadsBarChart({ caption, items, format }: ReadsBarChartProps) {
  const captionId = useId();
  const largest = Math.max(0, ...items.map((item) => item.value));
  return (
    <figure aria-labelledby={captionId} className="rounded-xl border border-zinc-700 bg-zinc-950/80 p-4">
      <figcaption id={captionId} className="mb-3 text-lg font-bold text-white">
        {caption}
      </figcaption>
      <ol className="flex flex-col gap-3">
        {items.map((item) => (
          <li key={item.label} className="flex flex-col gap-1">
            <div className="flex items-baseline justify-between gap-3 text-sm">
              <bdi dir="ltr" className="min-w-0 break-words font-mono text-zinc-100">
                {item.label}
              </bdi>
              <span className="shrink-0 font-bold tabular-nums text-zinc-200">{format(item.value)}</span>
            </div>
            <div aria-hidden="true" className="h-2.5 w-full overflow-hidden rounded-full bg-zinc-800">
              <div
                className="h-full rounded-full bg-red-600"
                style={{ width: barWidth(item.value, largest) }}
              />
            </div>
          </li>
        ))}
      </ol>
    </figure>
  );
}
