/*
 * Draws one user as a list item with badges, contact details and the buttons that act on the
 * record. The level decides both the badge colour and which membership buttons `cardActions`
 * builds. The card keeps no state of its own: a click goes to the `actions` passed in or to
 * `onEdit`, and a changed user shows once the parent passes a new record. While `busy` is set, all
 * its buttons are disabled.
 */
import { Pencil } from 'lucide-react';
import type { ReactNode } from 'react';
import type { UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';
import { PhoneLink } from '../parties/PhoneLink.tsx';
import { RegistrationLine } from './RegistrationLine.tsx';
import { levelLabel, userDisplayName } from './userLabels.ts';
import type { UserActions } from './useUserActions.ts';

/**
 * Keyed by the raw level. One without an entry, such as `regular`, falls back to
 * `OTHER_LEVEL_BADGE`.
 */
const LEVEL_BADGE: Record<string, string> = {
  admin: 'bg-red-700 text-white',
  gold: 'bg-yellow-300 text-black',
  registered: 'bg-green-800 text-green-50',
  blocked: 'border border-red-500 bg-red-950 text-red-100',
};
const OTHER_LEVEL_BADGE = 'bg-zinc-700 text-zinc-100';

interface UserCardProps {
  user: UserRecord;
  busy: boolean;
  actions: UserActions;
  onEdit(): void;
}

interface CardAction {
  /**
   * Serves as the React key, so it must be unique within one card's list.
   */
  key: string;
  /** Decoration before the text; the button's name is the text alone. */
  sign?: string;
  label: string;
  danger?: boolean;
  run(): void;
}

/** The membership buttons a level offers, then block or unblock, then delete. */
function cardActions(user: UserRecord, level: string, actions: UserActions, t: (key: string) => string) {
  const list: CardAction[] = [];
  // Returns a click handler and changes nothing while the list is being built. `void` drops the
  // promise, as `run` returns nothing.
  const toLevel = (next: string) => () => void actions.changeLevel(user, next);
  // A level outside these three, such as `admin`, `blocked` or an empty one, gets no membership
  // button and goes straight to block or unblock. A `regular` user gets register, block and
  // delete; a `registered` one gets year, date, gold, block and delete.
  if (level === 'regular') {
    list.push({ key: 'register', sign: '✅', label: t('admin.makeRegistered'), run: toLevel('registered') });
  } else if (level === 'registered') {
    list.push(
      { key: 'year', sign: '➕', label: t('admin.addOneYear'), run: () => void actions.addOneYear(user) },
      { key: 'date', sign: '📅', label: t('admin.customDate'), run: () => void actions.setCustomDate(user) },
      { key: 'gold', sign: '⭐', label: t('admin.goldUser'), run: toLevel('gold') },
    );
  } else if (level === 'gold') {
    list.push({ key: 'back', sign: '⬇️', label: t('admin.backToRegistered'), run: toLevel('registered') });
  }
  // Unblocking asks for `regular`, whatever the level was before the block: a gold member who is
  // blocked and then unblocked does not return to gold by this button.
  list.push(
    level === 'blocked'
      ? { key: 'unblock', label: t('unblock'), run: toLevel('regular') }
      : { key: 'block', label: t('block'), danger: true, run: toLevel('blocked') },
  );
  // The server never deletes the default admin's record, so its card offers no deletion.
  if (user.isDefaultAdmin !== true) {
    // The check above compares with `true`, so a record without the flag counts as an ordinary
    // user and gets this button.
    list.push({
      key: 'delete',
      sign: '🗑️',
      label: t('admin.delete'),
      danger: true,
      run: () => void actions.remove(user),
    });
  }
  return list;
}

function Badge({ className, children }: { className: string; children: ReactNode }) {
  return <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${className}`}>{children}</span>;
}

/** One user in the list: who they are, their membership and the buttons that change it. */
export function UserCard({ user, busy, actions, onEdit }: UserCardProps) {
  const { t } = useLanguage();
  // A missing or non-string level becomes an empty string: the card then shows no level badge, but
  // still offers block and, unless it is the default admin, delete.
  const level = typeof user.level === 'string' ? user.level : '';
  // Any value other than the two known ones, including a missing one, is shown as not defined, so
  // the gender badge is drawn on every card.
  const gender =
    user.gender === 'male'
      ? t('male')
      : user.gender === 'female'
        ? t('female')
        : t('admin.balanceTables.notDefined');
  return (
    <li
      aria-busy={busy}
      className="flex flex-col gap-3 rounded-lg border border-zinc-700 bg-zinc-900/80 p-4"
      data-user-id={user.id}
    >
      <div className="flex flex-wrap items-center gap-2">
        <h3 dir="auto" className="min-w-0 break-words font-bold text-white">
          {userDisplayName(user, t)}
        </h3>
        {level ? (
          <Badge className={LEVEL_BADGE[level] ?? OTHER_LEVEL_BADGE}>{levelLabel(level, t)}</Badge>
        ) : null}
        <Badge className="bg-zinc-800 text-zinc-200">{gender}</Badge>
      </div>
      <div className="flex flex-col gap-1 text-sm text-zinc-200">
        <p>
          {t('phoneNumber')}: <PhoneLink phone={user.phoneNumber} />
        </p>
        {user.telegramUsername ? (
          <p className="break-words">
            <span dir="ltr">Telegram: @{user.telegramUsername}</span>
          </p>
        ) : null}
        <RegistrationLine user={user} />
      </div>
      <div className="flex flex-wrap gap-2">
        <button type="button" className={buttonClass.secondary} disabled={busy} onClick={onEdit}>
          <Pencil aria-hidden="true" className="size-4" />
          {t('edit')}
        </button>
        {cardActions(user, level, actions, t).map((action) => (
          <button
            key={action.key}
            type="button"
            className={action.danger ? buttonClass.danger : buttonClass.secondary}
            disabled={busy}
            onClick={action.run}
          >
            {action.sign ? <span aria-hidden="true">{action.sign}</span> : null}
            {action.label}
          </button>
        ))}
      </div>
    </li>
  );
}
