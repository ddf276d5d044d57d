import type { RegistrationEntry } from '../../data/records.ts';

/**
 * Registered men and women as the limit check counts them: by the entry's gender, an older single-entry
 * couple ("couple") being one of each.
 */
export function countByGender(entries: readonly RegistrationEntry[]) {
  let male = 0;
  let female = 0;
  for (const { gender } of entries) {
    if (gender === 'male' || gender === 'couple') male += 1;
    if (gender === 'female' || gender === 'couple') female += 1;
  }
  return { male, female };
}
