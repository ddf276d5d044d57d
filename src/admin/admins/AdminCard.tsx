/*
 * Draws one admin account as a list item: title, badges, contact lines, action buttons and, when
 * open, the password form. It keeps no state of its own; whether it is busy or has the form open
 * comes in as props, and each click only calls back to the parent, which does the work and passes
 * new props down.
 */
import { KeyRound, Power, UserMinus } from 'lucide-react';
import type { ReactNode } from 'react';
import type { UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';
import { PhoneLink } from '../parties/PhoneLink.tsx';
import { adminTitle, bareTelegram } from './adminLabels.ts';
import { AdminPasswordForm } from './AdminPasswordForm.tsx';
import { userDisplayName } from '../users/userLabels.ts';

/**
 * The callbacks carry no admin id, so the parent has to bind each one to the account of this card.
 */
interface AdminCardProps {
  admin: UserRecord;
  /**
   * Disables the card's own buttons while a change to this account is running.
   */
  busy: boolean;
  changingPassword: boolean;
  onToggle(): void;
  onRemove(): void;
  /**
   * Takes the wanted state, not a flip: the button sends the opposite of changingPassword, and
   * closing the form sends false.
   */
  onPassword(open: boolean): void;
  onPasswordSaved(): void;
}

/**
 * Long values wrap inside the card instead of widening it.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <p className="break-words">
      <span className="text-zinc-300">{label}</span> {children}
    </p>
  );
}

/** One admin account. The default admin keeps itself on when needed, so it has no switch and no removal. */
export function AdminCard({
  admin,
  busy,
  changingPassword,
  onToggle,
  onRemove,
  onPassword,
  onPasswordSaved,
}: AdminCardProps) {
  const { t } = useLanguage();
  // Compared with true, so a record without the flag counts as an ordinary admin, and one without
  // isActive as switched off.
  const isDefault = admin.isDefaultAdmin === true;
  const active = admin.isActive === true;
  const telegram = bareTelegram(admin.telegramUsername);
  // Computed once because the password form gets it too, so heading and form name the account
  // alike.
  const title = adminTitle(admin, t);
  return (
    <li
      className="flex flex-col gap-3 rounded-lg border border-zinc-700 bg-zinc-900/80 p-4"
      data-admin-id={admin.id}
    >
      <div className="flex flex-wrap items-center gap-2">
        <h3 dir="auto" className="min-w-0 break-words font-bold text-white">
          {title}
        </h3>
        {isDefault ? (
          <span className="rounded-full bg-red-700 px-2 py-0.5 text-xs font-bold text-white">
            {t('admin.admins.defaultAdminBadge')}
          </span>
        ) : null}
        <span
          className={`rounded-full px-2 py-0.5 text-xs font-bold ${
            active ? 'bg-green-800 text-green-50' : 'bg-zinc-700 text-zinc-100'
          }`}
        >
          {active ? t('admin.admins.active') : t('admin.admins.inactive')}
        </span>
      </div>
      <div className="flex flex-col gap-1 text-sm text-white">
        {admin.name ? <Line label={t('admin.admins.nameLabel')}>{userDisplayName(admin, t)}</Line> : null}
        {admin.phoneNumber ? (
          <Line label={t('admin.admins.phoneLabel')}>
            <PhoneLink phone={admin.phoneNumber} />
          </Line>
        ) : null}
        {admin.adminUsername ? (
          <Line label={t('admin.admins.telegramUsernameDisplay')}>
            <span dir="ltr">@{admin.adminUsername}</span>
          </Line>
        ) : null}
        {telegram && telegram !== admin.adminUsername ? (
          <Line label={t('admin.admins.telegramLabel')}>
            <span dir="ltr">@{telegram}</span>
          </Line>
        ) : null}
        {isDefault ? <p className="text-amber-300">{t('admin.admins.defaultAdminWarning')}</p> : null}
      </div>
      <div className="flex flex-wrap gap-2">
        {isDefault ? null : (
          <>
            <button type="button" className={buttonClass.secondary} disabled={busy} onClick={onToggle}>
              <Power aria-hidden="true" className="size-4" />
              {active ? t('admin.admins.deactivate') : t('admin.admins.activate')}
            </button>
            <button type="button" className={buttonClass.danger} disabled={busy} onClick={onRemove}>
              <UserMinus aria-hidden="true" className="size-4" />
              {t('admin.admins.removeAdmin')}
            </button>
          </>
        )}
        <button
          type="button"
          className={buttonClass.secondary}
          aria-expanded={changingPassword}
          disabled={busy}
          onClick={() => onPassword(!changingPassword)}
        >
          <KeyRound aria-hidden="true" className="size-4" />
          {t('adminUsers.changePassword')}
        </button>
      </div>
      {changingPassword ? (
        <AdminPasswordForm
          adminId={admin.id}
          title={title}
          onSaved={onPasswordSaved}
          onClose={() => onPassword(false)}
        />
      ) : null}
    </li>
  );
}
