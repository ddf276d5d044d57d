/*
 * Checks the built registrations file from end to end: its name, its byte order mark, the heading
 * lines and the registrant rows. The content is parsed back with Papa, so the assertions compare
 * cell values and not quoting.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import type { Workshop, WorkshopRegistration } from '../../services/workshopService.ts';
import { buildWorkshopRegistrationsCsv } from './workshopRegistrationsCsv.ts';

const workshop = { id: 'w1', title: 'סדנת קרמיקה', date: '2030-05-20', maxParticipants: 3 } as Workshop;
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Fills the required ids from the name and phone unless the test gives its own.
 */
const registration = (fields: Partial<WorkshopRegistration>): WorkshopRegistration => ({
  id: fields.userName ?? 'r',
  workshopId: 'w1',
  userId: fields.phoneNumber ?? '',
  ...fields,
});

describe('a workshop registrations file', () => {
  it('heads the file with the workshop, lists registrants in the order they came, neutralising formulas', () => {
    // Passed in before the earlier registration, so the expected order can only come from sorting.
    const later = registration({
      userName: '=cmd()',
      phoneNumber: '0521111111',
      registeredAt: at('2030-05-02T10:00:00Z'),
    });
    const first = registration({
      userName: 'דנה',
      phoneNumber: '0522222222',
      telegramUsername: 'dana',
      isGuest: true,
      registeredAt: at('2030-05-01T10:00:00Z'),
    });
    // 22:30 UTC on 3 May is already 4 May in Israel, which is the day expected in the file name.
    const { fileName, content } = buildWorkshopRegistrationsCsv(
      workshop,
      [later, first],
      new Date('2030-05-03T22:30:00Z'),
    );
    expect(fileName).toBe('סדנת_קרמיקה_workshop_registrations_2030-05-04.csv');
    expect(content.startsWith('\uFEFF')).toBe(true);
    // Drops the byte order mark, which would otherwise stick to the first cell.
    const rows = Papa.parse<string[]>(content.slice(1)).data;
    expect(rows.slice(0, 5)).toEqual([
      ['סדנא: סדנת קרמיקה'],
      ['תאריך: 20.5.2030'],
      ['רשומים: 2 / 3'],
      [''],
      ['שם', 'טלפון', 'טלגרם', 'סוג נרשם', 'תאריך רישום'],
    ]);
    expect(rows.slice(5, 7).map((row) => row.slice(0, 4))).toEqual([
      ['דנה', '0522222222', 'dana', 'אורח'],
      ["'=cmd()", '0521111111', '', 'משתמש'],
    ]);
    // Formatted by the same call as the code, so the check holds in whatever time zone the tests
    // run.
    expect(rows[5]?.[4]).toBe(new Date('2030-05-01T10:00:00Z').toLocaleString('he-IL'));
  });
});
