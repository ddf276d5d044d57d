/*
 * Lets an organiser pick a user, type a password and turn that user into an admin. The sign-in
 * name is never typed: it is derived from the chosen user's Telegram name and shown in both hints.
 * A submit runs the local checks, then the parent's confirmation, then the service call, and tells
 * the parent only after that call succeeded. The parent owns the candidate list and decides when
 * the form closes.
 */
import { UserPlus } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { makeUserAdmin } from '../../services/userService.ts';
import { ErrorBox, FormButtons, SelectField, TextField } from '../frame/consoleUi.tsx';
import { bareTelegram, candidateLabel, messageOr, MIN_PASSWORD_LENGTH } from './adminLabels.ts';

interface AddAdminFormProps {
  candidates: readonly UserRecord[];
  /** Whether to go on with adding this sign-in name; the tab may warn first. */
  confirmAdd(username: string): boolean;
  /** After the add, with the new admin's sign-in name. */
  onAdded(username: string): Promise<void>;
  onClose(): void;
}

/** Turns a user with a Telegram name into an admin whose sign-in name is that Telegram name. */
export function AddAdminForm({ candidates, confirmAdd, onAdded, onClose }: AddAdminFormProps) {
  const { t } = useLanguage();
  const titleId = useId();
  // The empty string means no choice and equals the value of the placeholder option.
  const [chosenId, setChosenId] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [adding, setAdding] = useState(false);
  // Looked up on each render instead of stored, so a user who drops out of a reloaded list is no
  // longer chosen and submit is disabled again.
  const chosen = candidates.find((user) => user.id === chosenId) ?? null;
  const telegram = bareTelegram(chosen?.telegramUsername);

  // A user without a Telegram name is refused at once: the id goes back to empty, so the list
  // returns to its placeholder and the error says why. Choosing the placeholder finds no user,
  // passes the test and just clears the error.
  const choose = (id: string) => {
    const user = candidates.find((candidate) => candidate.id === id);
    if (user && !bareTelegram(user.telegramUsername)) {
      setChosenId('');
      setError(t('admin.admins.telegramRequired'));
      return;
    }
    setChosenId(id);
    setError('');
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!chosen) return setError(t('admin.admins.selectUser'));
    if (!telegram) return setError(t('admin.admins.telegramRequired'));
    // Three characters such as "abc" stop here, four such as "abcd" pass; blanks count, as nothing
    // is trimmed.
    if (password.length < MIN_PASSWORD_LENGTH) return setError(t('admin.admins.passwordMinLength'));
    // Asked last, so nobody confirms an add the checks would refuse. Declining keeps the choice
    // and the password in the form.
    if (!confirmAdd(telegram)) return;
    setAdding(true);
    setError('');
    try {
      await makeUserAdmin(chosen.id, telegram, password);
    } catch (failure) {
      // The form stays filled in for another try, and the finally block still ends the busy state
      // despite the return.
      setError(messageOr(failure, t('admin.admins.errorAdd')));
      return;
    } finally {
      setAdding(false);
    }
    // Outside the try block: the user is an admin by now, so a failure in the parent's follow-up
    // must not be shown as a failed add.
    await onAdded(telegram);
  };

  return (
    <form
      aria-labelledby={titleId}
      className="flex flex-col gap-4 rounded-lg border border-red-700 bg-zinc-900 p-4"
      onSubmit={(event) => void submit(event)}
    >
      <h3 id={titleId} className="text-lg font-bold text-white">
        {t('admin.admins.addAdminTitle')}
      </h3>
      <SelectField
        label={t('admin.admins.selectUserLabel')}
        value={chosenId}
        onChange={choose}
        hint={
          telegram ? (
            <>
              {t('admin.admins.telegramUsernameDisplay')} <span dir="ltr">@{telegram}</span>
            </>
          ) : null
        }
      >
        <option value="">{t('admin.admins.selectUserPlaceholder')}</option>
        {candidates.map((user) => (
          <option key={user.id} value={user.id}>
            {candidateLabel(user, t)}
          </option>
        ))}
      </SelectField>
      <TextField
        type="password"
        autoComplete="new-password"
        label={t('admin.admins.passwordLabel')}
        placeholder={t('admin.admins.passwordPlaceholder')}
        value={password}
        onChange={setPassword}
        hint={
          <>
            {t('admin.admins.usernameFrom')}{' '}
            {telegram ? <span dir="ltr">@{telegram}</span> : t('admin.admins.noUserSelected')}
          </>
        }
      />
      {error ? <ErrorBox>{error}</ErrorBox> : null}
      <FormButtons
        submit={{ icon: UserPlus, label: t('admin.admins.addAdmin'), busy: adding, disabled: !telegram }}
        cancelLabel={t('admin.admins.cancel')}
        onCancel={onClose}
      />
    </form>
  );
}
