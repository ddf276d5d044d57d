/** One row of the benchmark table. */
export interface Figure {
  benchmark: string;
  figure: string;
  value: number | string;
  unit?: string;
  goal?: string;
  /** Whether the value meets the goal; absent when the figure has no goal. */
  met?: boolean;
}

export function printTable(figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.benchmark,
    f.figure,
    `${typeof f.value === 'number' ? f.value.toLocaleString('en-US') : f.value}${f.unit ? ` ${f.unit}` : ''}`,
    f.goal ?? '',
    f.met === undefined ? '' : f.met ? 'met' : 'not met',
  ]);
  const header = ['benchmark', 'figure', 'value', 'goal', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
