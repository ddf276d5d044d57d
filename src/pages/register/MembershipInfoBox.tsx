/*
 * Shows a coloured notice about a membership, or nothing when `info` is null. The outer status
 * region stays mounted, so a result that arrives later is announced politely, while the inner
 * component picks the wording and colours.
 */
import './registerTexts.ts';
import type { RegistrationInfo } from '../../../common/registrationInfo.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { hebrewExpiryDate } from './partyOptions.ts';

export interface MembershipInfoBoxProps {
  info: RegistrationInfo | null;
}

/** The membership state of the phone typed; informative only. */
export function MembershipInfoBox({ info }: MembershipInfoBoxProps) {
  const { t } = useLanguage();
  return (
    <div role="status" aria-live="polite" className="empty:hidden" data-testid="membership-info">
      {info ? <MembershipLines info={info} t={t} /> : null}
    </div>
  );
}

function MembershipLines({ info, t }: { info: RegistrationInfo; t: (key: string) => string }) {
  // Gold returns first, so the expiry fields are not consulted for it and no date is shown.
  if (info.level === 'gold') {
    return (
      <div className="mt-2 rounded-lg border border-yellow-500/60 bg-yellow-950/40 px-3 py-2 text-sm text-yellow-200">
        <span aria-hidden="true">⭐ </span>
        {t('registration.goldUser')}
      </div>
    );
  }
  // Expired is tested before expiring soon, so a membership flagged as both is shown as expired.
  const [icon, title, tone] = info.isExpired
    ? ['⚠️', t('registration.expired'), 'border-red-500/60 bg-red-950/40 text-red-200']
    : info.isExpiringSoon
      ? ['⚠️', t('registration.expiringSoon'), 'border-amber-500/60 bg-amber-950/40 text-amber-200']
      : ['✅', t('registration.registeredUser'), 'border-green-500/60 bg-green-950/40 text-green-200'];
  // Drops the sign for the expired wording: -5 days remaining reads as 5 days ago. The other
  // branch prints `daysRemaining` unchanged.
  const days = Math.abs(info.daysRemaining);
  return (
    <div className={`mt-2 space-y-0.5 rounded-lg border px-3 py-2 text-sm ${tone}`}>
      <p className="font-bold">
        <span aria-hidden="true">{icon} </span>
        {title}
      </p>
      <p>
        {info.isExpired
          ? `${t('registration.expiredDaysAgo')} ${days} ${t('registration.daysAgo')}`
          : `${t('registration.daysRemaining')} ${info.daysRemaining} ${t('registration.daysUntilExpiry')}`}
      </p>
      <p>
        {t('registration.expiryDate')} {hebrewExpiryDate(new Date(info.expiryDate))}
      </p>
    </div>
  );
}
