import { useCallback, useRef, useState } from 'react';
import type { UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { removeUserFromActiveParties } from '../../services/partyService.ts';
import {
  deleteUser,
  extendUserRegistration,
  setUserExpiryDate,
  updateUserLevel,
} from '../../services/userService.ts';
import { failureAlert } from '../frame/failureMessage.ts';
import { dayStartIso } from './userDraft.ts';
import { userDisplayName } from './userLabels.ts';

export interface UserActions {
  /** The user whose write is running, if any; their card's buttons rest meanwhile. */
  busyId: string | null;
  changeLevel(user: UserRecord, level: string): void;
  addOneYear(user: UserRecord): void;
  setCustomDate(user: UserRecord): void;
  remove(user: UserRecord): void;
}

/** A step of an action: its work, and the label of the alert when it fails. */
interface Step {
  failure: string;
  work(): Promise<unknown>;
}

/**
 * The card buttons' writes. A success reloads the list and shows the saved notice; a failure is alerted,
 * the steps after it do not run, and the list is reloaded so it shows what really is stored.
 */
export function useUserActions(
  reload: () => Promise<void>,
  showSaved: () => void,
  onUnblocked: (user: UserRecord) => void = () => undefined,
): UserActions {
  const { t } = useLanguage();
  const [busyId, setBusyId] = useState<string | null>(null);
  const running = useRef(false);

  const perform = useCallback(
    async (user: UserRecord, steps: Step[], done?: () => void) => {
      if (running.current) return;
      running.current = true;
      setBusyId(user.id);
      try {
        for (const step of steps) {
          try {
            await step.work();
          } catch (error) {
            window.alert(failureAlert(step.failure, error));
            await reload();
            return;
          }
        }
        showSaved();
        await reload();
        done?.();
      } finally {
        running.current = false;
        setBusyId(null);
      }
    },
    [reload, showSaved],
  );

  const levelStep = useCallback(
    (user: UserRecord, level: string, failure = t('adminUsers.errorUpdatingLevel')): Step => ({
      failure,
      work: () => updateUserLevel(user.id, level),
    }),
    [t],
  );

  const changeLevel = useCallback(
    (user: UserRecord, level: string) => {
      // An unblock then offers back the parties the block took them out of.
      const unblocked = user.level === 'blocked' ? () => onUnblocked(user) : undefined;
      if (level !== 'blocked') return void perform(user, [levelStep(user, level)], unblocked);
      if (!window.confirm(t('adminUsers.confirmBlock').replace('{name}', userDisplayName(user, t)))) return;
      const phone = user.phoneNumber;
      if (!phone) return void perform(user, [levelStep(user, level)]);
      // The server takes the user out of each party in one transaction, so no pair is saved from a stale copy.
      void perform(user, [
        {
          failure: t('adminUsers.errorRemovingFromParties'),
          work: () => removeUserFromActiveParties(user.id, phone),
        },
        levelStep(user, level, t('adminUsers.removedButLevelFailed')),
      ]);
    },
    [t, perform, levelStep, onUnblocked],
  );

  const addOneYear = useCallback(
    (user: UserRecord) =>
      void perform(user, [
        { failure: t('adminUsers.errorUpdatingLevel'), work: () => extendUserRegistration(user.id, false) },
      ]),
    [t, perform],
  );

  const setCustomDate = useCallback(
    (user: UserRecord) => {
      const answer = window.prompt(t('admin.enterExpiryDate'));
      // An answer that is not a day is ignored; the question itself says the form.
      const expiry = answer ? dayStartIso(answer) : null;
      if (!expiry) return;
      void perform(user, [
        { failure: t('adminUsers.errorUpdatingLevel'), work: () => setUserExpiryDate(user.id, expiry) },
      ]);
    },
    [t, perform],
  );

  const remove = useCallback(
    (user: UserRecord) => {
      if (!window.confirm(`${t('admin.confirmDeleteUser')} "${userDisplayName(user, t)}"?`)) return;
      void perform(user, [{ failure: t('adminUsers.errorDeletingUser'), work: () => deleteUser(user.id) }]);
    },
    [t, perform],
  );

  return { busyId, changeLevel, addOneYear, setCustomDate, remove };
}
