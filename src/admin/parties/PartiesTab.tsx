/*
 * Shows the active parties in the admin console and swaps the list for an editor while a party is
 * being created or changed. Parties and users load together, and the users become a map handed to
 * every card. Changes go through the handlers of usePartyActions, which receives the reload, the
 * closing of the editor and the undo offer made after a removal. One piece of state decides
 * between list and editor, so closing the editor means setting it back to null.
 */
import { CalendarDays, Plus, RefreshCw } from 'lucide-react';
import { useCallback, useState } from 'react';
import { invalidateCache } from '../../data/invalidateCache.ts';
import type { Party, RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { adminPartiesTexts } from '../../../common/i18n/table/adminParties.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { getActiveParties } from '../../services/partyService.ts';
import { getAllUsers } from '../../services/userService.ts';
import { buttonClass, Section } from '../frame/consoleUi.tsx';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { buildUserMap, type UserMap } from './entryUser.ts';
import { PartyCard } from './PartyCard.tsx';
import { PartyEditor } from './PartyEditor.tsx';
import { usePartyActions } from './usePartyActions.ts';
import { RemovalUndoBanner } from './RemovalUndoBanner.tsx';
import { useRemovalUndo } from './useRemovalUndo.ts';
import '../frame/consoleTexts.ts';

addTexts(adminPartiesTexts);

/** The parties, oldest first, with the users by phone (built once per load) that their guest lists show. */
async function loadParties() {
  // Both requests run at the same time, and if either one fails the whole load fails, so parties
  // are not returned without their users.
  const [parties, users] = await Promise.all([getActiveParties(), getAllUsers()]);
  return { parties, users: buildUserMap(users) };
}

/**
 * The wrapper object separates three cases: null shows the list, { party: null } opens an empty
 * editor, and { party } edits that party. A bare Party | null could not tell a new party from a
 * closed editor.
 */
type Editing = { party: Party | null } | null;

/**
 * Fallback until the first load has answered. The list of parties is empty at that point too, so
 * no card is drawn with this map.
 */
const NO_USERS: UserMap = new Map();

/** Every active party with its guests: create, edit and delete parties, export and manage registrants. */
export function PartiesTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const loaded = useAsyncData(loadParties);
  const { reload } = loaded;
  const [editing, setEditing] = useState<Editing>(null);
  const closeEditor = useCallback(() => setEditing(null), []);
  const removalUndo = useRemovalUndo(reload);
  const { saveParty, removeParty, removeGuest, makeUser } = usePartyActions({
    reload,
    showSaved,
    closeEditor,
    onRemoved: removalUndo.offer,
  });

  // Keeps the same function between renders while removeGuest stays the same. It is handed down
  // towards the memoised guest rows, which can skip rendering only if their handlers do not
  // change.
  const onRemoveGuest = useCallback(
    (partyId: string, entry: RegistrationEntry) => void removeGuest(partyId, entry),
    [removeGuest],
  );
  const onMakeUser = useCallback((entry: RegistrationEntry) => void makeUser(entry), [makeUser]);

  const refresh = async () => {
    // The cached parties are dropped before the reload. In the other order the reload could be
    // answered from the old entry.
    await invalidateCache('activeParties');
    await reload();
  };

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // whether the editor is open or not. The undo state also lives in this component, so opening the
  // editor does not discard it.
  if (editing) {
    return (
      <PartyEditor
        party={editing.party}
        onSave={(fields) => saveParty(editing.party, fields)}
        onCancel={closeEditor}
      />
    );
  }

  const parties = loaded.data?.parties ?? [];
  const users = loaded.data?.users ?? NO_USERS;
  return (
    <Section
      icon={CalendarDays}
      title={t('admin.activeParties')}
      actions={
        <>
          <button
            type="button"
            className={buttonClass.secondary}
            disabled={loaded.loading}
            onClick={() => void refresh()}
          >
            <RefreshCw aria-hidden="true" className="size-4" />
            {t('admin.refresh')}
          </button>
          <button type="button" className={buttonClass.primary} onClick={() => setEditing({ party: null })}>
            <Plus aria-hidden="true" className="size-4" />
            {t('admin.addNewParty')}
          </button>
        </>
      }
    >
      {/* A reload keeps the list in place (and a long guest list where it was scrolled to). */}
      {loaded.loading && !loaded.data ? (
        <LoadingPanel />
      ) : parties.length === 0 ? (
        <p className="text-zinc-300">{t('admin.noActiveParties')}</p>
      ) : (
        <div aria-busy={loaded.loading} className="flex flex-col gap-4">
          {parties.map((party) => (
            <PartyCard
              key={party.id}
              party={party}
              users={users}
              onEdit={(chosen) => setEditing({ party: chosen })}
              onDelete={(chosen) => void removeParty(chosen)}
              onRemoveGuest={onRemoveGuest}
              onMakeUser={onMakeUser}
              onGuestListChanged={reload}
            />
          ))}
        </div>
      )}
      <RemovalUndoBanner undo={removalUndo} />
    </Section>
  );
}
