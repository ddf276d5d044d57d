/*
 * Checks how a refused call's error becomes the Hebrew text shown on a page, through `refusalText`
 * and `knownRefusalText`. Importing `refusals.ts` already adds the texts it needs itself, and the
 * first suite runs with those alone. The second suite then adds the console's refusals to the same
 * shared table and goes through the lookups by code, message, pattern, shared code and status.
 * Nothing takes the added texts out again, so the suites must run in the order they stand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { knownRefusalText, refusalText } from './refusals.ts';
import { consoleRefusalTexts } from './table/consoleRefusals.ts';
import { addTexts } from './translate.ts';

// The shape the client's failed call has: its message, the server's code and the HTTP status.
const refused = (message: string, code?: string, status = 400) =>
  Object.assign(new Error(message), { code, status });

describe('a visitor page, without the console’s refusals', () => {
  // Module state: this runs before the console's part is added below.
  it('shows a refusal only the console meets with its own message, never as a key', () => {
    // The message is a known one, but `translate` hands back the key while its text is absent.
    // `loadedText` turns that into null, and `refusalText` falls back to the English message.
    expect(refusalText(refused('Admin not found'))).toBe('Admin not found');
    // A code whose text is absent does not end the lookup: the message, the shared codes and
    // status 400 are tried next. None of them matches, so the result is null.
    expect(knownRefusalText(refused('Places must be a whole number from 0 up', 'invalid-places'))).toBeNull();
    // This text comes with `refusals.ts` itself, so it is found before the console's part is
    // added.
    expect(refusalText(refused('Male spots are full'))).toBe('המקומות לגברים במסיבה זו מלאים.');
  });
});

describe('refusalText', () => {
  // The hook belongs to this suite, so it runs after the suite above has finished. At file level
  // it would run first, and the two lookups expected to fail there would find their texts.
  beforeAll(() => addTexts(consoleRefusalTexts));

  // Several rows pin the order of the lookup. "Woman: A full name is required" carries the shared
  // code `invalid-argument`, yet the pattern wins: `Woman` picks the heading and the rest is
  // looked up as a message of its own. "Invalid arguments: argument 1: id is required" matches no
  // message or pattern, so the same code gives its general text. Rows that are plain strings have
  // neither code nor status and can match by message only.
  it.each([
    // By a code that names one refusal, whatever the message.
    [
      refused('Both partners are already registered to this party', 'COUPLE_BOTH_REGISTERED', 409),
      'שני בני הזוג כבר רשומים למסיבה זו.',
    ],
    [
      refused('This party does not take registrations here', 'party-closed', 409),
      'מסיבה זו אינה פתוחה להרשמה באתר.',
    ],
    [
      refused('יותר מדי בקשות. נסו שוב בעוד כמה שניות.', 'rate-limited', 429),
      'יותר מדי בקשות. נסו שוב בעוד כמה שניות.',
    ],
    [
      refused('The site is busy; try again in a moment', 'overloaded', 503),
      'האתר עמוס כרגע. נסו שוב בעוד כמה שניות.',
    ],
    [refused('Failed to fetch', 'network', 0), 'אין חיבור לאתר. בדקו את החיבור לאינטרנט ונסו שוב.'],
    [
      refused('Administrator sign-in required', 'unauthenticated', 401),
      'נדרשת כניסת מנהל. התחברו שוב לדף הניהול.',
    ],
    [
      refused('A limit must be a whole number from 0 up', 'invalid-limit'),
      'מגבלה חייבת להיות מספר שלם, 0 ומעלה.',
    ],
    [
      refused('Places must be a whole number from 0 up', 'invalid-places'),
      'מספר המשתתפים חייב להיות מספר שלם, 0 ומעלה (ריק או 0 = ללא הגבלה).',
    ],
    // The waiting list's own refusals.
    [
      refused('Already on the waiting list of this party', 'already-waiting', 409),
      'מספר הטלפון הזה כבר נמצא ברשימת ההמתנה למסיבה זו.',
    ],
    [
      refused('Already registered to this party', 'already-registered', 409),
      'מספר הטלפון הזה כבר רשום למסיבה זו.',
    ],
    [
      refused('There is no free place for this guest: raise the limit or free a place first', 'no-room', 409),
      'אין מקום פנוי לאורח הזה: יש להעלות את המגבלה או לפנות מקום קודם.',
    ],
    // A refusal already in Hebrew is shown as it is.
    [refused('כל המקומות בסדנא זו תפוסים.', 'workshop-full', 409), 'כל המקומות בסדנא זו תפוסים.'],
    // By the exact message.
    [refused('Male spots are full', undefined, 409), 'המקומות לגברים במסיבה זו מלאים.'],
    [refused('Female spots are full', undefined, 409), 'המקומות לנשים במסיבה זו מלאים.'],
    [refused('Already registered to this party', undefined, 409), 'מספר הטלפון הזה כבר רשום למסיבה זו.'],
    [refused('Party not found', undefined, 404), 'המסיבה לא נמצאה. ייתכן שהוסרה מהאתר.'],
    [
      refused('User is blocked and cannot register to parties', undefined, 403),
      'החשבון שלך נחסם. אנא פנה למנהל מערכת.',
    ],
    ['Admin not found', 'לא נמצא מנהל עם שם המשתמש הזה.'],
    ['Invalid password', 'הסיסמה שגויה.'],
    [refused('Invalid party date', 'invalid-argument'), 'תאריך המסיבה אינו תקין.'],
    [
      refused('invalid text', 'invalid-argument'),
      'הטקסט מכיל תו שאי אפשר לשמור (תו ריק או תו פגום, לרוב מהעתקה). מחקו אותו והקלידו שוב.',
    ],
    // By a message with a variable part.
    [
      'Too many failed sign-in attempts. Try again in 16 seconds.',
      'יותר מדי ניסיונות כניסה שנכשלו. נסו שוב בעוד 16 שניות.',
    ],
    // Hebrew says one second in the singular.
    [
      'Too many failed sign-in attempts. Try again in 1 second.',
      'יותר מדי ניסיונות כניסה שנכשלו. נסו שוב בעוד שנייה אחת.',
    ],
    [
      'Too many failed sign-in attempts. Try again in 2 seconds.',
      'יותר מדי ניסיונות כניסה שנכשלו. נסו שוב בעוד 2 שניות.',
    ],
    [refused('Woman: A full name is required', 'invalid-argument'), 'פרטי האישה: נא למלא שם מלא'],
    [
      refused('Man: A phone number of 10 digits beginning with 05 is required', 'invalid-argument'),
      'פרטי הגבר: מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות.',
    ],
    // By a code shared by many, or the status of an answer without a body.
    [
      refused('Invalid arguments: argument 1: id is required', 'invalid-argument'),
      'הפרטים שנשלחו אינם תקינים.',
    ],
    [
      refused('Only an administrator may register on behalf of a user', 'forbidden', 403),
      'אין הרשאה לבצע פעולה זו.',
    ],
    [refused('Server answered 503', undefined, 503), 'האתר עמוס כרגע. נסו שוב בעוד כמה שניות.'],
    // Unknown: as it is.
    [refused('Something new went wrong', 'git-failed', 500), 'Something new went wrong'],
    [new Error('כבר קיים'), 'כבר קיים'],
    [{ code: 'COUPLE_SAME_PHONE' }, 'לגבר ולאישה חייבים להיות מספרי טלפון שונים.'],
    [new Error(''), ''],
    [null, ''],
  ])('%o → %s', (error, text) => {
    expect(refusalText(error)).toBe(text);
  });

  it('knows only what the table holds', () => {
    expect(knownRefusalText(refused('Female spots are full'))).toBe('המקומות לנשים במסיבה זו מלאים.');
    // Null lets a caller tell an unknown refusal from a known one; `refusalText` would return
    // "offline" here.
    expect(knownRefusalText(new Error('offline'))).toBeNull();
  });

  it('leaves the error as it came, for callers and logs', () => {
    // `x-code` is in no code table, so the text is found by the message and the code has to
    // survive unused.
    const error = refused('Male spots are full', 'x-code', 409);
    // The returned text is dropped on purpose: only what the call does to the error matters here.
    refusalText(error);
    expect(error).toMatchObject({ message: 'Male spots are full', code: 'x-code', status: 409 });
  });
});
