/*
 * Loads the users once and derives the rest of the screen from that list: the counts and the
 * export use all of it, while the cards use the filtered part. Edits and imports are written here,
 * and the card buttons' writes go through the actions hook. Successful writes give the saved
 * notice and reload the list, so the cards are redrawn from stored data and not patched locally. A
 * successful unblock also opens a dialog that offers the user's party places back.
 */
import { Download, RefreshCw, Users } from 'lucide-react';
import { useMemo, useState } from 'react';
import { downloadJson } from '../../kit/saveFile.ts';
import type { UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { addTexts } from '../../../common/i18n/translate.ts';
import { adminUsersTexts } from '../../../common/i18n/table/adminUsers.ts';
import { getAllUsers, importUsers, updateUserDetails } from '../../services/userService.ts';
import { JsonFileButton } from '../frame/JsonFileButton.tsx';
import { readFileText } from '../frame/readFileText.ts';
import { buttonClass, ErrorBox, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { detailsOf } from './userDraft.ts';
import { UserList, type UserEditing } from './UserList.tsx';
import { exportEntries, exportFileName, parseImportFile } from './userExport.ts';
import { filterUsers, genderCounts, type UserTypeFilter } from './userFilter.ts';
import { UserSearchBar } from './UserSearchBar.tsx';
import { useUserActions } from './useUserActions.ts';
import { RestorePlacesDialog } from './RestorePlacesDialog.tsx';
import { userDisplayName } from './userLabels.ts';
import '../frame/consoleTexts.ts';

// Runs when the module loads, so the texts are registered before the first render asks for them.
addTexts(adminUsersTexts);

/** Every user: counts, search and filter, membership levels, edits, blocking, and the JSON file. */
export function UsersTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const users = useAsyncData(getAllUsers);
  // Memoized because the empty fallback would otherwise be a new array at each render, and the
  // filtering below would run again every time while there is no data.
  const list: UserRecord[] = useMemo(() => users.data ?? [], [users.data]);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<UserTypeFilter>('');
  // Holds the user's id together with the draft, so typing replaces this value and leaves the
  // loaded list untouched until a save.
  const [editing, setEditing] = useState<UserEditing | null>(null);
  const [saving, setSaving] = useState(false);
  const [importing, setImporting] = useState(false);
  const { reload } = users;
  const [unblocked, setUnblocked] = useState<UserRecord | null>(null);
  // The hook calls the last argument after the unblock is stored and the list reloaded, which
  // opens the dialog below.
  const actions = useUserActions(reload, showSaved, setUnblocked);

  const shown = useMemo(() => filterUsers(list, filter, search), [list, filter, search]);
  // Counted over the full list, so the numbers stay put while someone filters or searches.
  const counts = genderCounts(list);

  // The form is closed only after the write succeeds. A failure returns early, so the form stays
  // open with what was typed and the save can be tried again.
  const saveEdit = async () => {
    if (!editing) return;
    setSaving(true);
    try {
      await updateUserDetails(editing.id, detailsOf(editing.draft));
    } catch (error) {
      window.alert(failureAlert(t('admin.errorSavingUser'), error));
      return;
    } finally {
      // Runs on the early return as well, so the save button does not stay busy after a failure.
      setSaving(false);
    }
    setEditing(null);
    showSaved();
    await reload();
  };

  const importFile = async (file: File) => {
    setImporting(true);
    try {
      // Reading, parsing and importing share one try: a file of the wrong shape throws in the
      // parser before anything is sent, and its message ends up in the alert.
      const counted = await importUsers(parseImportFile(await readFileText(file)));
      window.alert(
        `${t('admin.importSuccess')}: ${counted.imported} ${t('admin.usersImported')}, ${counted.skipped} ${t('admin.usersSkipped')}`,
      );
      showSaved();
      await reload();
    } catch (error) {
      window.alert(failureAlert(t('admin.errorImportingJson'), error));
    } finally {
      setImporting(false);
    }
  };

  return (
    <Section
      icon={Users}
      title={t('userManagement')}
      actions={
        <>
          <button type="button" className={buttonClass.secondary} onClick={() => void reload()}>
            <RefreshCw aria-hidden="true" className="size-4" />
            {t('admin.refresh')}
          </button>
          <button
            type="button"
            className={buttonClass.secondary}
            disabled={list.length === 0}
            onClick={() => downloadJson(exportFileName(), exportEntries(list))}
          >
            <Download aria-hidden="true" className="size-4" />
            {t('admin.exportJson')}
          </button>
          <JsonFileButton
            label={t('admin.importJson')}
            busy={importing}
            onFile={(file) => void importFile(file)}
          />
        </>
      }
    >
      {users.data ? (
        <p className="flex flex-wrap gap-x-4 text-sm text-zinc-200">
          <span>
            {t('admin.totalCount')}: {list.length}
          </span>
          <span>
            {t('admin.females')}: {counts.females}
          </span>
          <span>
            {t('admin.males')}: {counts.males}
          </span>
        </p>
      ) : null}
      {users.error ? <ErrorBox>{failureAlert(t('adminUsers.loadError'), users.error)}</ErrorBox> : null}
      <UserSearchBar
        search={search}
        filter={filter}
        shown={shown.length}
        total={list.length}
        onSearch={setSearch}
        onFilter={setFilter}
      />
      {users.data ? (
        <UserList
          list={list}
          shown={shown}
          editing={editing}
          saving={saving}
          actions={actions}
          onEdit={setEditing}
          onSave={() => void saveEdit()}
        />
      ) : users.loading ? (
        <LoadingPanel />
      ) : null}
      {unblocked ? (
        <RestorePlacesDialog
          key={unblocked.id}
          userId={unblocked.id}
          name={userDisplayName(unblocked, t)}
          onClose={() => setUnblocked(null)}
          onRestored={() => {
            // Refreshes the list without closing the dialog, which still has to show what was
            // restored. Clearing the unblocked user is left to onClose.
            showSaved();
            void reload();
          }}
        />
      ) : null}
    </Section>
  );
}
