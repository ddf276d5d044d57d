import { useCallback } from 'react';
import type { Party, RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { createParty, deleteParty, updateParty } from '../../services/partyService.ts';
import { createUserFromRegistration } from '../../services/userService.ts';
import { failureAlert } from '../frame/failureMessage.ts';
import { entryLabel } from './entryUser.ts';
import { removeEntryFromParty } from './removeEntryFromParty.ts';

interface ActionDeps {
  reload(): Promise<void>;
  showSaved(): void;
  closeEditor(): void;
  /** A guest was taken off a party: the screen offers to undo it. */
  onRemoved?(partyId: string, entry: RegistrationEntry, name: string): void;
}

/**
 * What the tab does to parties and their guests. Each action reports a failure in an alert and leaves the list
 * as it was; after a stored change it reloads the list and shows the saved notice. The callbacks stay the same
 * between draws, so the items of a long guest list do not draw again.
 */
export function usePartyActions({ reload, showSaved, closeEditor, onRemoved }: ActionDeps) {
  const { t } = useLanguage();

  const saveParty = useCallback(
    async (party: Party | null, fields: Record<string, unknown>): Promise<boolean> => {
      try {
        if (party) await updateParty(party.id, fields);
        else await createParty(fields);
      } catch (error) {
        window.alert(failureAlert(t('admin.errorSavingParty'), error));
        return false;
      }
      closeEditor();
      void reload();
      showSaved();
      return true;
    },
    [t, reload, showSaved, closeEditor],
  );

  const removeParty = useCallback(
    async (party: Party) => {
      const name = party.name || party.title || '';
      if (!window.confirm(`${t('admin.confirmDeleteParty')} "${name}"?`)) return;
      try {
        await deleteParty(party.id);
      } catch (error) {
        window.alert(failureAlert(t('admin.errorDeletingParty'), error));
        return;
      }
      void reload();
      showSaved();
    },
    [t, reload, showSaved],
  );

  const removeGuest = useCallback(
    async (partyId: string, entry: RegistrationEntry) => {
      const name = entryLabel(entry, t('admin.user'));
      if (!window.confirm(`${t('confirmRemoveUser')} ${name}?`)) return;
      if (!(await removeEntryFromParty(partyId, entry, t('failedToRemoveUser'), t))) return;
      onRemoved?.(partyId, entry, name);
      await reload();
      showSaved();
      window.alert(t('userRemovedFromParty'));
    },
    [t, reload, showSaved, onRemoved],
  );

  const makeUser = useCallback(
    async (entry: RegistrationEntry) => {
      try {
        await createUserFromRegistration(entry, 'registered');
      } catch (error) {
        window.alert(failureAlert(t('admin.errorConvertingClientToUser'), error));
        return;
      }
      void reload();
      showSaved();
    },
    [t, reload, showSaved],
  );

  return { saveParty, removeParty, removeGuest, makeUser };
}
