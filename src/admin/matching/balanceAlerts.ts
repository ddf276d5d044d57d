/*
 * Turns the failure of an automatic balance into a translated alert, picking the text by the
 * error's code and falling back to the general failure text.
 */
import { BALANCE_REFUSALS } from '../../services/balanceService.ts';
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
