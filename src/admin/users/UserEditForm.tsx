/*
 * Draws the controlled form that replaces a user's card while it is edited. The parent owns the
 * draft: a typed value is cleaned where needed, merged into a copy of the draft and handed up
 * through onChange, then comes back as a prop. Submitting checks the phone first and calls onSave
 * when it passes, so writing to the server is left to the parent. The one piece of local state
 * remembers that a save was refused.
 */
import { Save } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ErrorBox, FormButtons, SelectField, TextField } from '../frame/consoleUi.tsx';
import { phoneIsValid, typedPhone, withoutLeadingAt, type UserDraft } from './userDraft.ts';

interface UserEditFormProps {
  draft: UserDraft;
  saving: boolean;
  onChange(draft: UserDraft): void;
  onSave(): void;
  onCancel(): void;
}

/** A user's details, edited in place of the card. */
export function UserEditForm({ draft, saving, onChange, onSave, onCancel }: UserEditFormProps) {
  const { t } = useLanguage();
  // Shown once a save is tried, so typing the number is not interrupted.
  const [phoneRefused, setPhoneRefused] = useState(false);
  // Builds a change handler for one field. It spreads the draft of the current render, so two
  // calls in one event would both start from the same draft and the second would undo the first.
  const set = (field: keyof UserDraft) => (value: string) => onChange({ ...draft, [field]: value });
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!phoneIsValid(draft)) {
      setPhoneRefused(true);
      return;
    }
    onSave();
  };
  // Checked again at each render, so the error goes once the number is valid. The flag is not
  // reset, so breaking the number again brings the error back at once.
  const phoneError = phoneRefused && !phoneIsValid(draft);
  return (
    <li className="rounded-lg border border-red-700 bg-zinc-900 p-4">
      <form aria-label={t('edit')} className="grid gap-3 sm:grid-cols-2" onSubmit={submit}>
        <TextField
          label={`${t('fullName')} *`}
          dir="auto"
          required
          value={draft.name}
          onChange={set('name')}
        />
        <TextField
          label={`${t('phoneNumber')} *`}
          type="tel"
          dir="ltr"
          inputMode="numeric"
          required
          maxLength={10}
          placeholder="05XXXXXXXX"
          value={draft.phoneNumber}
          hint={
            phoneError ? (
              <span className="font-bold text-red-300">{t('phoneValidationError')}</span>
            ) : undefined
          }
          onChange={(value) => set('phoneNumber')(typedPhone(value))}
        />
        <SelectField label={`${t('gender')} *`} required value={draft.gender} onChange={set('gender')}>
          <option value="">{t('selectGender')}</option>
          <option value="male">{t('male')}</option>
          <option value="female">{t('female')}</option>
          <option value="notDefined">{t('admin.balanceTables.notDefined')}</option>
        </SelectField>
        <TextField
          label={t('admin.telegramUsername')}
          dir="ltr"
          placeholder="username (ללא @)"
          value={draft.telegramUsername}
          onChange={(value) => set('telegramUsername')(withoutLeadingAt(value))}
        />
        <TextField
          label={t('admin.subscriptionEndDate')}
          type="date"
          value={draft.endDate}
          onChange={set('endDate')}
        />
        {phoneError ? (
          <div className="sm:col-span-2">
            <ErrorBox>{t('phoneValidationError')}</ErrorBox>
          </div>
        ) : null}
        <FormButtons
          className="items-end sm:col-span-2"
          submit={{ icon: Save, label: t('save'), busy: saving }}
          cancelLabel={t('cancel')}
          onCancel={onCancel}
        />
      </form>
    </li>
  );
}
