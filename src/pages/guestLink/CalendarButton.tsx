/*
 * Draws a button that saves the party as a calendar file, or nothing when the party has no date in
 * the expected form. The download code is imported on the press, so merely showing the button does
 * not load it.
 */
import { CalendarPlus } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import './texts.ts';

export interface CalendarButtonProps {
  party: { id: string; name: string; date: string; time: string; description?: string };
}

/** Offers the party as an .ics file; the file's code loads only when asked for. */
export function CalendarButton({ party }: CalendarButtonProps) {
  const { t } = useLanguage();
  // Checks the form only: "2031-04-09" passes, while "2031-4-9" or an empty date hides the button.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(party.date)) return null;
  const save = async () => {
    const { saveCalendarFile } = await import('../../kit/calendarDownload.ts');
    // `name` comes after the spread so that it wins: a party with an empty name is saved under the
    // translated default.
    saveCalendarFile({ ...party, name: party.name || t('party.defaultName') });
  };
  return (
    <button
      type="button"
      data-add-to-calendar=""
      onClick={() => void save()}
      className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl border border-zinc-600 px-4 py-3 font-bold text-white hover:bg-zinc-900"
    >
      <CalendarPlus className="size-5" aria-hidden="true" />
      {t('guestLink.addToCalendar')}
    </button>
  );
}
