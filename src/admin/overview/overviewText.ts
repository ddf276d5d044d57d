/** How the overview writes its figures and days. */
import type { GenderFigures } from '../../services/overviewService.ts';

type Translate = (key: string) => string;

const dayFormat = new Intl.DateTimeFormat('he-IL', {
  weekday: 'short',
  day: 'numeric',
  month: 'numeric',
  timeZone: 'UTC',
});
const shortDayFormat = new Intl.DateTimeFormat('he-IL', {
  day: 'numeric',
  month: 'numeric',
  timeZone: 'UTC',
});

/** Midnight UTC of a YYYY-MM-DD day: the organisers' day as the server counted it, drawn without a shift. */
export const dayTime = (day: string) => Date.parse(`${day}T00:00:00Z`);

export const dayLabel = (day: string) => dayFormat.format(dayTime(day));
export const shortDayLabel = (time: number) => shortDayFormat.format(time);

export function genderLine(t: Translate, figures: GenderFigures): string {
  const count = String(figures.registered);
  return figures.limit === null
    ? t('adminOverview.noLimit').replace('{count}', count)
    : t('adminOverview.ofLimit').replace('{count}', count).replace('{limit}', String(figures.limit));
}

/** The share of a limit taken, 0–100; nothing to draw without a limit. */
export function filledPercent(count: number, limit: number | null): number | null {
  if (limit === null) return null;
  if (limit <= 0) return count > 0 ? 100 : 0;
  return Math.min(100, Math.round((count / limit) * 100));
}
