/*
 * Turns one workshop's registrations into a CSV file for download. The export reads the
 * registrations, hands them to a builder that needs no network, and saves the result; the builder
 * takes the time as a parameter, so the same input can give the same file name. Stored values are
 * treated as unknown, and a missing or unreadable one becomes an empty cell.
 */
import { asDate } from '../../../common/timestamp.ts';
import { adminWorkshopsTexts } from '../../../common/i18n/table/adminWorkshops.ts';
import { addTexts, translate } from '../../../common/i18n/translate.ts';
import {
  getWorkshopRegistrations,
  type Workshop,
  type WorkshopRegistration,
} from '../../services/workshopService.ts';
import { csvContent, fileNamePart, organisersDay, saveTextFile } from '../frame/exportFiles.ts';
import { failureAlert } from '../frame/failureMessage.ts';
import { countText } from './WorkshopCard.tsx';
import '../frame/consoleTexts.ts';

addTexts(adminWorkshopsTexts);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Gives null for a missing or invalid date alike, so callers need a single check before formatting
 * or sorting.
 */
function timeOf(value: unknown): Date | null {
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/** A workshop's `YYYY-MM-DD` day as the organisers write it ("20.5.2030"); other stored forms by their date. */
function workshopDayText(value: unknown): string {
  // Anchored only at the start, so a day followed by a time matches too. The parts are taken from
  // the text without making a Date, so no time zone can shift the day; Number drops leading zeros,
  // as "2030-05-04" gives "4.5.2030".
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (day) return `${Number(day[3])}.${Number(day[2])}.${day[1]}`;
  return timeOf(value)?.toLocaleDateString('he-IL') ?? '';
}

function registrationRow(registration: WorkshopRegistration): string[] {
  // The cells must keep the order of the labels in adminWorkshops.csvHeaders, since nothing else
  // ties them together.
  return [
    text(registration.userName),
    text(registration.phoneNumber),
    text(registration.telegramUsername),
    translate(registration.isGuest === true ? 'workshops.guest' : 'adminWorkshops.csvUser'),
    timeOf(registration.registeredAt)?.toLocaleString('he-IL') ?? '',
  ];
}

export function workshopRegistrationsFileName(title: string, now: Date = new Date()): string {
  return `${fileNamePart(title)}_workshop_registrations_${organisersDay(now)}.csv`;
}

/** A workshop's registrants as the organisers' file, in the order they registered. */
export function buildWorkshopRegistrationsCsv(
  workshop: Workshop,
  registrations: readonly WorkshopRegistration[],
  now: Date = new Date(),
): { fileName: string; content: string } {
  const title = text(workshop.title);
  // Sorts a copy, because sort works in place and the list belongs to the caller. A registration
  // without a readable time counts as 0 and so comes ahead of those with present-day times.
  const ordered = [...registrations].sort(
    (a, b) => (timeOf(a.registeredAt)?.getTime() ?? 0) - (timeOf(b.registeredAt)?.getTime() ?? 0),
  );
  // The empty row separates the three heading lines from the table.
  const rows: string[][] = [
    [`${translate('adminWorkshops.csvWorkshop')}: ${title}`],
    [`${translate('admin.date')}: ${workshopDayText(workshop.date)}`],
    [`${translate('workshops.registeredLabel')}: ${countText(ordered.length, workshop.maxParticipants)}`],
    [],
    translate('adminWorkshops.csvHeaders').split(','),
    ...ordered.map(registrationRow),
  ];
  return { fileName: workshopRegistrationsFileName(title, now), content: csvContent(rows) };
}

/** Reads the workshop's registrations now (guests keep registering on the page) and saves the file. */
export async function exportWorkshopRegistrationsCsv(workshop: Workshop): Promise<void> {
  let registrations: WorkshopRegistration[];
  try {
    registrations = await getWorkshopRegistrations(workshop.id);
  } catch (error) {
    // Ends the export here, so a failed read never saves a file that looks like an empty workshop.
    window.alert(failureAlert(translate('adminConsole.exportFailed'), error));
    return;
  }
  const { fileName, content } = buildWorkshopRegistrationsCsv(workshop, registrations);
  saveTextFile(fileName, content);
}
