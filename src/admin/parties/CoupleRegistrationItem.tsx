/*
 * Draws the two entries of a couple as one list item, each partner with a name, membership mark,
 * contact details and actions. The parent hands in both entries with the users already found for
 * them, and nothing is looked up here. The callbacks pass through to each partner's actions, so
 * one partner can be removed or made a user without the other. The item is memoised, so it skips a
 * redraw only if the parent keeps passing the same objects and functions.
 */
import { memo } from 'react';
import { getUserRegistrationInfo } from '../../../common/registrationInfo.ts';
import type { RegistrationEntry, UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { Badge, Glyph, GuestActions } from './guestUi.tsx';
import { PhoneLink } from './PhoneLink.tsx';

/** The membership of a partner as one mark; its message names it for a screen reader. */
function MembershipMark({ user }: { user: UserRecord | null }) {
  // A partner without a user record has no membership to read, and the next check then draws no
  // mark.
  const info = user ? getUserRegistrationInfo(user) : null;
  if (!info) return null;
  // Gold is tested first, so a gold member gets the star even if isExpired is set; the warning is
  // reached only by other levels.
  const mark = info.level === 'gold' ? '⭐' : info.isExpired ? '⚠️' : '✅';
  return (
    <span role="img" aria-label={info.message} title={info.message}>
      {mark}
    </span>
  );
}

interface PartnerProps {
  entry: RegistrationEntry;
  gender: 'male' | 'female';
  /**
   * Null when the phone belongs to no user: no tick, no membership mark, and isUser is false for
   * the actions.
   */
  user: UserRecord | null;
  onRemove(entry: RegistrationEntry): void;
  onMakeUser(entry: RegistrationEntry): void;
}

function Partner({ entry, gender, user, onRemove, onMakeUser }: PartnerProps) {
  const { t } = useLanguage();
  // The || also skips an empty string: a fullName of '' with a userName of 'dana' shows 'dana',
  // and '-' appears only when both are blank or missing.
  const name = entry.fullName || entry.userName || '-';
  // The new user takes the column's gender and a name even when only the user name was stored.
  const asUser = { ...entry, gender, fullName: entry.fullName || entry.userName };
  // GuestActions is given asUser, a copy made on each render, so a callback that receives it must
  // find the registration by its fields and not by object identity.
  return (
    <div className="flex min-w-0 flex-col gap-1 rounded-md bg-zinc-950/60 p-2">
      <p className="flex flex-wrap items-center gap-1 font-bold text-white">
        <Glyph>{gender === 'male' ? '👨' : '👩'}</Glyph>
        <span dir="auto" className="min-w-0 break-words">
          {name}
        </span>
        {user ? (
          <span role="img" aria-label={t('registrationItem.user')} className="text-green-300">
            ✓
          </span>
        ) : null}
        <MembershipMark user={user} />
      </p>
      <p className="flex flex-wrap items-center gap-x-1 text-sm text-zinc-200">
        <PhoneLink phone={entry.phoneNumber} />
        {entry.telegramUsername ? (
          <>
            <span aria-hidden="true">•</span>
            <span dir="ltr" className="break-words">
              @{entry.telegramUsername}
            </span>
          </>
        ) : null}
      </p>
      <GuestActions
        entry={asUser}
        name={name}
        isUser={user !== null}
        onRemove={onRemove}
        onMakeUser={onMakeUser}
      />
    </div>
  );
}

/**
 * The prop an entry arrives in decides its column, icon and gender; the entry's own gender field
 * is not consulted.
 */
export interface CoupleRegistrationItemProps {
  man: RegistrationEntry;
  woman: RegistrationEntry;
  manUser: UserRecord | null;
  womanUser: UserRecord | null;
  onRemove(entry: RegistrationEntry): void;
  onMakeUser(entry: RegistrationEntry): void;
}

/** The two entries of a couple side by side (stacked on a phone). */
export const CoupleRegistrationItem = memo(function CoupleRegistrationItem({
  man,
  woman,
  manUser,
  womanUser,
  onRemove,
  onMakeUser,
}: CoupleRegistrationItemProps) {
  const { t } = useLanguage();
  // The matched badge is drawn for every couple without a check, as the partners are each other's
  // match.
  return (
    <li className="flex flex-col gap-2 rounded-lg border border-zinc-700 bg-zinc-900 p-3">
      <div className="flex flex-wrap gap-2">
        <Badge tone="accent">
          <Glyph>💑</Glyph>
          {t('admin.couple')}
        </Badge>
        <Badge tone="good">
          <Glyph>⚖️</Glyph>
          {t('registrationItem.matched')}
        </Badge>
      </div>
      <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
        <Partner entry={man} gender="male" user={manUser} onRemove={onRemove} onMakeUser={onMakeUser} />
        <Partner entry={woman} gender="female" user={womanUser} onRemove={onRemove} onMakeUser={onMakeUser} />
      </div>
    </li>
  );
});
