/*
 * Shows a party and the guest's registration type as a description list. The name row is always
 * drawn, with a translated default for an empty name, while the date, time and registration rows
 * appear only when they have something to show.
 */
import { CalendarDays, Clock, PartyPopper, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { partyWhen } from './partyWhen.ts';
import './texts.ts';

export interface SummaryParty {
  name: string;
  day: string;
  date: string;
  time: string;
}

/**
 * One term and its value. The icon is positioned absolutely in the padding at the start edge, so
 * long values wrap beside it and not under it.
 */
function Row({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <div className="relative min-w-0 ps-8">
      <dt className="text-xs text-zinc-300">
        <span className="absolute start-0 top-0.5 text-red-400">{icon}</span>
        {label}
      </dt>
      <dd className="font-bold break-words text-white">{children}</dd>
    </div>
  );
}

/** The party and what the guest registered as, as the success screen and the private page show them. */
export function PartySummary({ party, registeredAs }: { party: SummaryParty; registeredAs: string }) {
  const { t } = useLanguage();
  // Worked out once because it both decides whether the row appears and fills it.
  const when = partyWhen(party);
  // The time is trimmed for the test and for the display: " 21:30 " shows as "21:30", and a time
  // of spaces alone gets no row. The `bdi` keeps its direction apart from the text around it.
  return (
    <dl className="space-y-3 rounded-2xl border border-zinc-700 bg-zinc-900/90 p-4 text-start">
      <Row icon={<PartyPopper className="size-5" aria-hidden="true" />} label={t('guestLink.party')}>
        <span data-party-name="">{party.name || t('party.defaultName')}</span>
      </Row>
      {when ? (
        <Row icon={<CalendarDays className="size-5" aria-hidden="true" />} label={t('guestLink.when')}>
          <span data-party-when="">{when}</span>
        </Row>
      ) : null}
      {party.time.trim() ? (
        <Row icon={<Clock className="size-5" aria-hidden="true" />} label={t('guestLink.at')}>
          <bdi data-party-time="">{party.time.trim()}</bdi>
        </Row>
      ) : null}
      {registeredAs ? (
        <Row icon={<UserRound className="size-5" aria-hidden="true" />} label={t('guestLink.registeredAs')}>
          <span data-registered-as="">{registeredAs}</span>
        </Row>
      ) : null}
    </dl>
  );
}
