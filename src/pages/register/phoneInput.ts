/** Input rules of the registration form's phone and Telegram fields. */
import { isValidPhone } from '../../../common/phone.ts';

/**
 * The value a phone field takes after an edit: the digits of what was typed,
 * when they can still become a number beginning with "05"; else the previous value.
 */
export function nextPhoneValue(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.length > 10) return previous;
  if (digits === '' || digits === '0' || digits.startsWith('05')) return digits;
  return previous;
}

export const isValidFormPhone = isValidPhone;

/** Telegram fields keep the name without any "@". */
export function withoutAt(typed: string): string {
  return typed.replace(/@/g, '');
}
