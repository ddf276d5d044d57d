/*
 * Checks how user records become the entries of the download, how the download is named, and which
 * import texts are accepted. The functions are called directly on plain values, with no server or
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { exportEntries, exportFileName, IMPORT_FORMAT_ERROR, parseImportFile } from './userExport.ts';

describe('the users export file', () => {
  it('writes every member in order, with times as ISO text and defaults for what is missing', () => {
    // The casts let a timestamp and a date stand where the record type declares text, so each
    // accepted form of a time passes through.
    const [full, bare] = exportEntries([
      {
        id: 'a',
        createdAt: '2024-01-02T03:04:05.000Z',
        registrationExpiry: Timestamp.fromDate(new Date('2026-05-06T00:00:00Z')) as unknown as string,
        level: 'registered',
        telegramUsername: 'dana',
        gender: 'female',
        phoneNumber: '0521111111',
        name: 'Dana',
        registrationStartDate: '2025-05-06T00:00:00.000Z',
        isAdmin: true,
      },
      { id: 'b', registrationExpiry: new Date('2025-01-01T10:00:00Z') as unknown as string },
    ]);
    // Compared as JSON text because toEqual ignores member order; id, registrationStartDate and
    // isAdmin must be absent too.
    expect(JSON.stringify(full)).toBe(
      JSON.stringify({
        name: 'Dana',
        phoneNumber: '0521111111',
        gender: 'female',
        telegramUsername: 'dana',
        level: 'registered',
        registrationExpiry: '2026-05-06T00:00:00.000Z',
        createdAt: '2024-01-02T03:04:05.000Z',
      }),
    );
    expect(bare).toEqual({
      name: '',
      phoneNumber: '',
      gender: '',
      telegramUsername: '',
      level: 'regular',
      registrationExpiry: '2025-01-01T10:00:00.000Z',
      createdAt: null,
    });
  });

  // Israel is two hours ahead of UTC in winter: 22:30 becomes 00:30 on the 5th, 21:30 becomes
  // 23:30 on the 4th.
  it.each([
    ['00:30 in Israel is already the next day', '2025-03-04T22:30:00Z', 'users_export_2025-03-05.json'],
    [
      '21:30 UTC in winter is still that day in Israel',
      '2025-03-04T21:30:00Z',
      'users_export_2025-03-04.json',
    ],
  ])("names the file with the organisers' day: %s", (_case, moment, name) => {
    expect(exportFileName(new Date(moment))).toBe(name);
  });

  // All three are valid JSON, so the refusal comes from the array check and not from the parser.
  it.each([
    ['an object', '{"users": []}'],
    ['a number', '7'],
    ['null', 'null'],
  ])('refuses an import file holding %s', (_name, text) => {
    expect(() => parseImportFile(text)).toThrow(IMPORT_FORMAT_ERROR);
  });

  it('reads an array as the entries', () => {
    expect(parseImportFile('[{"name":"A","phoneNumber":"0521111111"}]')).toEqual([
      { name: 'A', phoneNumber: '0521111111' },
    ]);
  });
});
