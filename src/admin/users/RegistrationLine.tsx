import type { UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { getUserRegistrationInfo } from '../../services/userService.ts';

// The organisers' day, as the edit form shows it, whatever the time zone of the browser.
const DATE_FORMAT: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: 'Asia/Jerusalem',
};

/** A member's state: the gold line, or the expiry with a warning when it has passed or is near. */
export function RegistrationLine({ user }: { user: UserRecord }) {
  const { t } = useLanguage();
  const info = getUserRegistrationInfo(user);
  if (!info) return null;
  if (info.level === 'gold') return <p className="text-sm text-yellow-300">⭐ {info.message}</p>;
  const warn = info.isExpired || info.isExpiringSoon;
  // Expired is tested first, so info with both flags set shows the expired text and no day count.
  // With only isExpiringSoon set and daysRemaining 5, the note is the 5 and its translated text in
  // brackets.
  const note = info.isExpired
    ? ` (${t('admin.expired')})`
    : info.isExpiringSoon
      ? ` (${info.daysRemaining} ${t('admin.daysRemaining')})`
      : '';
  return (
    <p className={`text-sm ${warn ? 'font-bold text-red-300' : 'text-zinc-300'}`}>
      {t('admin.registrationExpiry')}: {info.expiryDate.toLocaleDateString('he-IL', DATE_FORMAT)}
      {note}
    </p>
  );
}
