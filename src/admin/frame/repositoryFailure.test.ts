/*
 * Runs one failure through each way `repositoryFailure` can find its message: its own code table,
 * the shared refusal texts, a raw text already in Hebrew, and the caller's fallback. Both fields
 * are compared every time, because the raw text must land in `detail` only when it is not Hebrew
 * and differs from the message.
 */
import { describe, expect, it } from 'vitest';
import { PublishingError } from '../../content/publishing.ts';
import { repositoryFailure } from './repositoryFailure.ts';
import './consoleTexts.ts';

/**
 * Stands as the error's message, as the service's message and as the expected detail, so the line
 * break in it must survive unchanged.
 */
const LOCK =
  "fatal: Unable to create '/data/content-repo/.git/index.lock': File exists.\nAnother git process seems to be running";
const LOCAL_HINT = 'פעולת Git נכשלה בשרת. בדקו את תיקיית מאגר התוכן ונסו שוב.';
const FALLBACK = 'שגיאה בפרסום';

describe('repositoryFailure', () => {
  it.each([
    [
      'git failed: Hebrew explanation and hint, git text folded',
      new PublishingError(LOCK, 500, { error: 'git-failed', message: LOCK, hint: LOCAL_HINT }),
      { message: `פעולת Git בשרת נכשלה, ולכן דבר לא השתנה. — ${LOCAL_HINT}`, detail: LOCK },
    ],
    [
      'signed out',
      new PublishingError('Administrator sign-in required', 401, {
        error: 'unauthenticated',
        message: 'Administrator sign-in required',
      }),
      { message: 'נדרשת כניסת מנהל. התחברו שוב לדף הניהול.', detail: 'Administrator sign-in required' },
    ],
    [
      'a second publish',
      new Error('Publish already in progress. Please wait.'),
      {
        message: 'פרסום או ייבוא כבר מתבצעים. נא להמתין.',
        detail: 'Publish already in progress. Please wait.',
      },
    ],
    [
      'an answer that is not JSON',
      new PublishingError('<html>Bad gateway</html>', 502, {
        error: 'HTTP 502',
        message: '<html>Bad gateway</html>',
      }),
      { message: FALLBACK, detail: '<html>Bad gateway</html>' },
    ],
    [
      'a Hebrew message is shown as it is',
      new PublishingError('המאגר נעול', 500, { message: 'המאגר נעול' }),
      { message: 'המאגר נעול', detail: '' },
    ],
    ['nothing at all', null, { message: FALLBACK, detail: '' }],
  ])('%s', (_case, error, expected) => {
    // The `null` case has no details, status or text to read, so it must end at the fallback with
    // an empty detail instead of throwing.
    expect(repositoryFailure(error, FALLBACK)).toEqual(expected);
  });
});
