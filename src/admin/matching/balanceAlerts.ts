import '../frame/consoleTexts.ts';
import { BALANCE_REFUSALS, type GuestsRegistered } from '../../services/balanceService.ts';
import { failureAlert } from '../frame/failureMessage.ts';

/**
 * A thrown value can be anything, and null also has the type object, so both checks are needed
 * before the property is read.
 */
const codeOf = (error: unknown): unknown =>
  error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;

/** The alert of a failed automatic balance: its own text for each refusal, the error's message otherwise. */
export function createBalanceAlert(error: unknown, t: (key: string) => string): string {
  switch (codeOf(error)) {
    case BALANCE_REFUSALS.noRegistrations:
      return t('admin.balanceTables.noRegistrationsForParty');
    case BALANCE_REFUSALS.noRegisteredUsers:
      return `${t('admin.balanceTables.noRegisteredUsersInParty')}. ${t('admin.balanceTables.balanceOnlyForRegistered')}`;
    case BALANCE_REFUSALS.allUsersMatched:
      return t('admin.balanceTables.allUsersAlreadyMatched');
    default:
      return failureAlert(t('admin.balanceTables.errorCreatingBalance'), error);
  }
}

const SKIP_LABELS = {
  invalidPhone: 'admin.matching.skipInvalidPhone',
  noGender: 'admin.matching.skipNoGender',
} as const;

/** The report of making a party's guests users: how many, the new pairs, and who could not be made one. */
export function guestsRegisteredAlert(report: GuestsRegistered, t: (key: string) => string): string {
  const lines = [
    t('admin.matching.guestsRegistered')
      .replace('{created}', String(report.created))
      .replace('{paired}', String(report.paired)),
  ];
  if (report.skipped.length > 0) {
    lines.push(t('admin.matching.guestsSkipped').replace('{count}', String(report.skipped.length)));
    for (const guest of report.skipped) {
      const who = [guest.name, guest.phone].filter(Boolean).join(' ') || '-';
      lines.push(`• ${who}: ${t(SKIP_LABELS[guest.reason])}`);
    }
  }
  return lines.join('\n');
}
