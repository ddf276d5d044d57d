/*
 * Draws one row of a party's guest list from the registration entry, with badges, contact details
 * and action buttons. The user record decides several parts at once: without it the guest is
 * labelled a client, no membership note appears, and the actions are told that the guest is not a
 * user. The pairing is passed in ready-made, and the row is memoised, so unchanged props spare a
 * long list from drawing every row again.
 */
import { memo } from 'react';
import { getUserRegistrationInfo, type RegistrationInfo } from '../../../common/registrationInfo.ts';
import type { RegistrationEntry, UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { Badge, Glyph, GuestActions } from './guestUi.tsx';
import { PhoneLink } from './PhoneLink.tsx';

/**
 * Two spellings of the discount type are accepted, and either one gives the same badge. An entry
 * with no type matches neither.
 */
const DISCOUNT_TYPES = new Set(['single-female-discount', 'female_discount']);

function MembershipNote({ info }: { info: RegistrationInfo }) {
  const { t } = useLanguage();
  // Gold is tested before expiry, so a gold member gets the fixed text and no day count, whatever
  // the other fields say.
  if (info.level === 'gold') {
    return (
      <span>
        <Glyph>⭐</Glyph> {t('registrationItem.goldUserNeverExpires')}
      </span>
    );
  }
  // The remaining days of an expired membership can be negative, and the text already says "ago",
  // so the sign is dropped: -5 is shown as 5.
  if (info.isExpired) {
    return (
      <span className="text-amber-200">
        <Glyph>⚠️</Glyph> {t('registrationItem.expiredDaysAgo')} {Math.abs(info.daysRemaining)}{' '}
        {t('registration.daysAgo')}
      </span>
    );
  }
  return (
    <span>
      <Glyph>✅</Glyph> {t('registrationItem.daysRemaining')} {info.daysRemaining}{' '}
      {t('registration.daysUntilExpiry')}
    </span>
  );
}

export interface RegistrationItemProps {
  entry: RegistrationEntry;
  /** The entry's user record when it has one that is not blocked. */
  user: UserRecord | null;
  /** Whether the party's balance list pairs the entry (as the matching tab shows it). */
  matched: boolean;
  onRemove(entry: RegistrationEntry): void;
  onMakeUser(entry: RegistrationEntry): void;
}

/** One registrant of the guest list: who they are, how to reach them, and their membership. */
export const RegistrationItem = memo(function RegistrationItem({
  entry,
  user,
  matched,
  onRemove,
  onMakeUser,
}: RegistrationItemProps) {
  const { t } = useLanguage();
  // Falls back from full name to user name to a dash, skipping empty strings too. The action
  // buttons receive the same name that the row shows.
  const name = entry.fullName || entry.userName || '-';
  // Membership is worked out from the user record, not from the entry, so a guest without one has
  // no info and the note is left out.
  const info = user ? getUserRegistrationInfo(user) : null;
  return (
    <li className="flex flex-col gap-2 rounded-lg border border-zinc-700 bg-zinc-900 p-3">
      <div className="flex flex-wrap items-center gap-2">
        <span dir="auto" className="min-w-0 font-bold break-words text-white">
          {name}
        </span>
        {DISCOUNT_TYPES.has(entry.registrationType ?? '') ? (
          <Badge tone="accent">
            <Glyph>💝</Glyph>
            {t('registrationItem.discountRequested')}
          </Badge>
        ) : null}
        <Badge>{entry.gender === 'male' ? t('registrationItem.male') : t('registrationItem.female')}</Badge>
        <Badge tone={user ? 'good' : 'bad'}>
          <Glyph>{user ? '✅' : '❌'}</Glyph>
          {user ? t('registrationItem.user') : t('registrationItem.client')}
        </Badge>
        <Badge tone={matched ? 'good' : 'bad'}>
          <Glyph>{matched ? '⚖️' : '❌'}</Glyph>
          {matched ? t('registrationItem.matched') : t('registrationItem.notMatched')}
        </Badge>
      </div>
      <div className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-zinc-200">
        <span>
          {t('registrationItem.phone')} <PhoneLink phone={entry.phoneNumber} />
        </span>
        {entry.telegramUsername ? (
          <span>
            {t('registrationItem.telegram')}{' '}
            <span dir="ltr" className="break-words">
              @{entry.telegramUsername}
            </span>
          </span>
        ) : null}
        {info ? <MembershipNote info={info} /> : null}
      </div>
      <GuestActions
        entry={entry}
        name={name}
        isUser={user !== null}
        onRemove={onRemove}
        onMakeUser={onMakeUser}
      />
    </li>
  );
});
