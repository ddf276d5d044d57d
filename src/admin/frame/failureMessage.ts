import { refusalText } from '../../../common/i18n/refusals.ts';

/** The text of a failure for a tab's alert: "{label}: {message}", the message in Hebrew when it is known. */
export function failureAlert(label: string, error: unknown): string {
  const message = refusalText(error);
  return message ? `${label}: ${message}` : label;
}
