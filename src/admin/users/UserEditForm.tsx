import { Save, X } from 'lucide-react';
import { useId, type FormEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { Spinner } from '../adminLoginForm.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';
import { typedPhone, withoutLeadingAt, type UserDraft } from './userDraft.ts';

const controlClass =
  'w-full min-w-0 rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2 text-white placeholder:text-zinc-400 focus:border-red-500';

function Field({ label, control }: { label: string; control(id: string): ReactNode }) {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={id} className="text-sm font-bold text-zinc-200">
        {label}
      </label>
      {control(id)}
    </div>
  );
}

function Input({ id, ...props }: { id: string } & InputHTMLAttributes<HTMLInputElement>) {
  return <input id={id} className={controlClass} {...props} />;
}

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
  const set = (field: keyof UserDraft) => (value: string) => onChange({ ...draft, [field]: value });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };
  return (
    <li className="rounded-lg border border-red-700 bg-zinc-900 p-4">
      <form aria-label={t('edit')} className="grid gap-3 sm:grid-cols-2" onSubmit={submit}>
        <Field
          label={`${t('fullName')} *`}
          control={(id) => (
            <Input
              id={id}
              dir="auto"
              required
              value={draft.name}
              onChange={(e) => set('name')(e.target.value)}
            />
          )}
        />
        <Field
          label={`${t('phoneNumber')} *`}
          control={(id) => (
            <Input
              id={id}
              type="tel"
              dir="ltr"
              inputMode="numeric"
              required
              maxLength={10}
              placeholder="05XXXXXXXX"
              value={draft.phoneNumber}
              onChange={(e) => set('phoneNumber')(typedPhone(e.target.value))}
            />
          )}
        />
        <Field
          label={`${t('gender')} *`}
          control={(id) => (
            <select
              id={id}
              required
              className={controlClass}
              value={draft.gender}
              onChange={(e) => set('gender')(e.target.value)}
            >
              <option value="">{t('selectGender')}</option>
              <option value="male">{t('male')}</option>
              <option value="female">{t('female')}</option>
              <option value="notDefined">{t('admin.balanceTables.notDefined')}</option>
            </select>
          )}
        />
        <Field
          label={t('admin.telegramUsername')}
          control={(id) => (
            <Input
              id={id}
              dir="ltr"
              placeholder="username (ללא @)"
              value={draft.telegramUsername}
              onChange={(e) => set('telegramUsername')(withoutLeadingAt(e.target.value))}
            />
          )}
        />
        <Field
          label={t('admin.subscriptionEndDate')}
          control={(id) => (
            <Input
              id={id}
              type="date"
              value={draft.endDate}
              onChange={(e) => set('endDate')(e.target.value)}
            />
          )}
        />
        <div className="flex flex-wrap items-end gap-2 sm:col-span-2">
          <button type="submit" className={buttonClass.primary} disabled={saving} aria-busy={saving}>
            {saving ? <Spinner /> : <Save aria-hidden="true" className="size-4" />}
            {t('save')}
          </button>
          <button type="button" className={buttonClass.secondary} onClick={onCancel}>
            <X aria-hidden="true" className="size-4" />
            {t('cancel')}
          </button>
        </div>
      </form>
    </li>
  );
}
