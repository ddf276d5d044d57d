import { calendarFileName, partyCalendarFile, type CalendarParty } from '../../common/calendarFile.ts';
import { saveFile } from './saveFile.ts';

/** Offers the party to the phone's calendar; false when its day cannot be read. */
export function saveCalendarFile(party: CalendarParty): boolean {
  const file = partyCalendarFile(party);
  if (file === null) return false;
  saveFile(calendarFileName(party), new Blob([file], { type: 'text/calendar;charset=utf-8' }));
  return true;
}
