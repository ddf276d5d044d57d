/*
 * Renders one party: guests counted against the limits, a balance summary, a warning when guests
 * were left out of the balance, the action buttons and the tables. It keeps no state; the stored
 * list is looked up by party id in the tab model and read through `balanceStatus`. The badge, the
 * summary, the export button and the tables all draw on that one result, so they agree on which
 * pairs count.
 */
import { Scale, Send, UserPlus } from 'lucide-react';
import { balanceStatus } from '../../../common/balance/balanceStatus.ts';
import { useId } from 'react';
import type { Party } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { BusyButton } from '../frame/consoleUi.tsx';
import { BalanceTables } from './BalanceTables.tsx';
import { genderOf } from './balanceTablesModel.ts';
import { Badge, ExportButton } from './matchingUi.tsx';
import type { MatchingTabModel } from './useMatchingTab.ts';

/**
 * A time is added only when it is a string that is not blank. With no date, the outer `trim`
 * removes the leading space, so a time of 21:00 gives just the `atTime` word and 21:00. With
 * neither, the line is empty.
 */
function dateLine(party: Party, atTime: string): string {
  const date = party.date
    ? party.date.toLocaleDateString('he-IL', { year: 'numeric', month: 'long', day: 'numeric' })
    : '';
  const time = typeof party.time === 'string' ? party.time.trim() : '';
  return time ? `${date} ${atTime} ${time}`.trim() : date;
}

/** One party: its counts, its balance summary and buttons, and its tables. */
export function PartyCard({ party, tab }: { party: Party; tab: MatchingTabModel }) {
  const { t } = useLanguage();
  const headingId = useId();
  // A party without registrations is treated as having an empty list, which disables the balance
  // button and hides the tables.
  const entries = party.registrations ?? [];
  // Undefined when the model holds no list for this party. `status` is then null, the counts below
  // fall to 0, and the badge, summary and export button are not shown.
  const stored = tab.lists.get(party.id);
  // The same reading of the stored lists as the parties tab's: pairs naming a removed guest count for nothing.
  const status = stored ? balanceStatus(entries, stored, (phone) => tab.usersByPhone.has(phone)) : null;
  // The badge and the export button need this live list to be non-empty, while the summary line
  // tests the stored one. The two conditions are not interchangeable.
  const list = status?.live;
  const matchedCount = status?.matched ?? 0;
  // Stays 0 until the users are loaded, because before that the phone lookup can miss people who
  // do have a record and the warning would be false. The summary adds this number to the unmatched
  // users: 3 unmatched and 2 left out show as 5, with the 2 named after it.
  const leftOut = tab.usersLoaded ? (status?.leftOut.length ?? 0) : 0;
  // Guests whose gender reads as neither male nor female appear only in the total: 3 men, 2 women
  // and 1 other give a total of 6.
  const count = (gender: string) => entries.filter((entry) => genderOf(entry) === gender).length;
  // A limit of 0 is shown as 0; only a value that is not a number becomes a dash.
  const limit = (value: unknown) => (typeof value === 'number' ? value : '-');
  // A set of party ids, so several parties can be balancing at once. Creating a balance and
  // registering guests share this flag, and both buttons of the card show busy together.
  const balancing = tab.balancing.has(party.id);
  // A single id, unlike the set above: while one party is being published, the publish buttons of
  // the other cards are disabled too.
  const publishing = tab.publishing === party.id;

  return (
    <article
      aria-labelledby={headingId}
      className="flex flex-col gap-3 rounded-xl border border-zinc-700 bg-zinc-900/60 p-4"
    >
      <div className="flex flex-wrap items-center gap-2">
        <h3 id={headingId} className="text-lg font-bold break-words text-white">
          {party.name || party.title}
        </h3>
        <Badge tone="red">{t('admin.internalParty')}</Badge>
        {list && list.length > 0 ? (
          <Badge tone="green">
            {matchedCount} {t('admin.balanceTables.matched')}
          </Badge>
        ) : null}
      </div>
      <p className="text-zinc-300">{dateLine(party, t('admin.atTime'))}</p>
      <p className="text-sm text-zinc-300">
        {t('admin.males')}: {count('male')}/{limit(party.maleLimit)} | {t('admin.females')}: {count('female')}
        /{limit(party.femaleLimit)} | {t('admin.total')}: {entries.length}
      </p>
      {status && stored && stored.length > 0 ? (
        <p className="text-sm text-zinc-200">
          {t('admin.balanceTables.partyBalance')}: {matchedCount} {t('admin.balanceTables.matched')},{' '}
          {status.unmatchedUsers.length + leftOut} {t('admin.balanceTables.unmatched')}
          {leftOut > 0
            ? ` ${t('admin.matching.leftOutUnmatched').replace('{count}', String(leftOut))}`
            : null}
        </p>
      ) : null}
      {leftOut > 0 ? (
        <div
          role="status"
          className="flex flex-col gap-2 rounded-lg border border-amber-600 bg-amber-950/40 p-3 text-amber-100"
        >
          <p>
            <span aria-hidden="true">⚠️ </span>
            <strong>{t('admin.matching.leftOut').replace('{count}', String(leftOut))}</strong>
            {' – '}
            {t('admin.matching.leftOutWhy')}
          </p>
          <div>
            <BusyButton
              icon={UserPlus}
              label={t('admin.matching.registerGuests')}
              busyLabel={t('admin.matching.registeringGuests')}
              busy={balancing}
              onClick={() => tab.registerGuests(party)}
            />
          </div>
        </div>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <BusyButton
          kind="primary"
          icon={Scale}
          label={t('admin.matching.createBalance')}
          busy={balancing}
          disabled={entries.length === 0}
          onClick={() => tab.createBalance(party)}
        />
        {list && list.length > 0 ? (
          <ExportButton
            label={t('admin.matching.downloadXlsx')}
            busyLabel={t('admin.matching.exporting')}
            busy={tab.exporting === party.id}
            onClick={() => tab.exportPartyBalance(party)}
          />
        ) : null}
        <BusyButton
          icon={Send}
          label={t('admin.matches.publishToTelegram')}
          busy={publishing}
          disabled={tab.publishing !== null}
          onClick={() => tab.publish(party)}
        />
      </div>
      {entries.length > 0 ? (
        <BalanceTables
          party={party}
          list={list}
          usersByPhone={tab.usersByPhone}
          requestList={tab.requestList}
          actions={tab.actionsFor(party.id)}
        />
      ) : null}
    </article>
  );
}
