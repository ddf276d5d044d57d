/*
 * Lists the admin accounts and carries out the changes made to them. Admins and candidates are two
 * separate loads, and whatever moves an account between them reloads both. Switching and removing
 * share one path: mark the card busy, do the work, then report and reload. Adding takes its own
 * path, because it can end the session of the organiser who does it. Which card is busy and which
 * has its password form open is kept here, not in the cards.
 */
import { Plus, RefreshCw, ShieldCheck } from 'lucide-react';
import { useCallback, useState } from 'react';
import { SESSION_KEYS, readStorage } from '../../kit/storageKeys.ts';
import { checkAdminSession } from '../../content/mode.ts';
import type { UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { addTexts } from '../../../common/i18n/translate.ts';
import { adminUsersTexts } from '../../../common/i18n/table/adminUsers.ts';
import { getAllAdmins, getAllUsers, removeAdmin, setAdminActive } from '../../services/userService.ts';
import { buttonClass, ErrorBox, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { useConsoleSession } from '../frame/consoleSession.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { AddAdminForm } from './AddAdminForm.tsx';
import { AdminCard } from './AdminCard.tsx';
import { adminTitle, messageOr, withName } from './adminLabels.ts';
import '../frame/consoleTexts.ts';

// Runs when the module loads, so the texts are registered before the first render looks them up.
addTexts(adminUsersTexts);

/**
 * A user whose isAdmin is missing counts as a candidate just like one with false.
 */
const loadCandidates = async (): Promise<UserRecord[]> =>
  (await getAllUsers()).filter((user) => user.isAdmin !== true);

/** The admin accounts: add one from a user, switch accounts on and off, remove them, set passwords. */
export function AdminsTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const { signInAgain } = useConsoleSession();
  const admins = useAsyncData(getAllAdmins);
  const candidates = useAsyncData(loadCandidates);
  const [adding, setAdding] = useState(false);
  const [busyId, setBusyId] = useState<string | null>(null);
  // A single id, so opening the password form on one card closes it on another.
  const [passwordFor, setPasswordFor] = useState<string | null>(null);
  // Taken out of the results so that the callback below depends on the two functions and not on
  // the whole load objects.
  const reloadAdmins = admins.reload;
  const reloadCandidates = candidates.reload;

  const reloadBoth = useCallback(
    () => Promise.all([reloadAdmins(), reloadCandidates()]).then(() => undefined),
    [reloadAdmins, reloadCandidates],
  );

  // Runs one change to one account. On failure it alerts and returns: no saved message and no
  // reload, while finally still frees the card. The reload comes after the busy state has ended
  // and is chosen by the caller, according to which lists the change affects.
  const act = async (
    admin: UserRecord,
    fallback: string,
    work: () => Promise<unknown>,
    reload: () => Promise<void>,
  ) => {
    setBusyId(admin.id);
    try {
      await work();
    } catch (error) {
      window.alert(messageOr(error, fallback));
      return;
    } finally {
      setBusyId(null);
    }
    showSaved();
    await reload();
  };

  // Sends the opposite of the state on the card; a record without isActive counts as off and is
  // switched on.
  const toggle = (admin: UserRecord) =>
    act(
      admin,
      t('admin.admins.errorToggle'),
      () => setAdminActive(admin.id, admin.isActive !== true),
      reloadAdmins,
    );

  // Declining ends here before anything is marked busy. Both lists are reloaded, since a removed
  // admin can be chosen as a candidate again.
  const remove = (admin: UserRecord) => {
    if (!window.confirm(`${t('admin.admins.removeConfirm')} "${adminTitle(admin, t)}"?`)) return;
    return act(admin, t('admin.admins.errorRemove'), () => removeAdmin(admin.id), reloadBoth);
  };

  /** Asked before an add that switches off the default admin the organiser is signed in as. */
  const confirmAdd = (username: string) => {
    // Read when the question comes up, so it reflects the session at that moment.
    const me = readStorage('session', SESSION_KEYS.adminId);
    // All three must hold. With an inactive default admin, another admin's session or no loaded
    // list, the add goes on without a question.
    const signedInDefault = (admins.data ?? []).some(
      (admin) => admin.isDefaultAdmin === true && admin.isActive === true && admin.id === me,
    );
    return !signedInDefault || window.confirm(withName(t('admin.admins.defaultWillBeDisabled'), username));
  };

  const added = async (username: string) => {
    // The default admin goes off with the first other admin, and its session with it: sign in as the new one.
    if ((await checkAdminSession()) === 'ended') {
      // Leaves without reloading the lists, as the session they would be loaded with has ended.
      signInAgain({ username, notice: withName(t('admin.admins.signInAsNew'), username) });
      return;
    }
    setAdding(false);
    showSaved();
    await reloadBoth();
  };

  // Serves the drawing below; admins.data itself is still tested there, to tell a list not yet
  // loaded from an empty one.
  const list = admins.data ?? [];
  // One message covers both loads, the admins' failure first. It appears above the list, so
  // accounts already loaded stay visible.
  const loadError = admins.error ?? candidates.error;
  return (
    <Section
      icon={ShieldCheck}
      title={t('admin.admins.managementTitle')}
      actions={
        <>
          <button type="button" className={buttonClass.secondary} onClick={() => void reloadBoth()}>
            <RefreshCw aria-hidden="true" className="size-4" />
            {t('admin.admins.refresh')}
          </button>
          <button
            type="button"
            className={buttonClass.primary}
            aria-expanded={adding}
            onClick={() => setAdding((open) => !open)}
          >
            <Plus aria-hidden="true" className="size-4" />
            {t('admin.admins.addAdmin')}
          </button>
        </>
      }
    >
      {loadError ? <ErrorBox>{failureAlert(t('adminUsers.loadError'), loadError)}</ErrorBox> : null}
      {adding ? (
        <AddAdminForm
          candidates={candidates.data ?? []}
          confirmAdd={confirmAdd}
          onAdded={added}
          onClose={() => setAdding(false)}
        />
      ) : null}
      {!admins.data ? (
        admins.loading ? (
          <LoadingPanel />
        ) : null
      ) : list.length === 0 ? (
        <p className="text-zinc-300">{t('admin.admins.noAdmins')}</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {list.map((admin) => (
            <AdminCard
              key={admin.id}
              admin={admin}
              busy={busyId === admin.id}
              changingPassword={passwordFor === admin.id}
              onToggle={() => void toggle(admin)}
              onRemove={() => void remove(admin)}
              onPassword={(open) => setPasswordFor(open ? admin.id : null)}
              onPasswordSaved={() => {
                // Closes the form without a reload, because the card shows nothing that depends on
                // the password.
                setPasswordFor(null);
                showSaved();
              }}
            />
          ))}
        </ul>
      )}
    </Section>
  );
}
