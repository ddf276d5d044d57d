/*
 * Draws one party as a card with its details, badges, picture and, depending on its type, either
 * registration figures and guests or an outside registration link. Counts and pairings are worked
 * out here from the party's stored lists and passed down, so the guest list does not derive them
 * itself. The card changes nothing on its own: editing, deleting and guest actions go up through
 * callbacks, while the export starts directly from the party it was given.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { useId, useMemo, type ReactNode } from 'react';
import { balanceStatus } from '../../../common/balance/balanceStatus.ts';
import { safeHref } from '../../../common/safeLink.ts';
import type { Party, RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';
import type { UserMap } from './entryUser.ts';
import { exportRegistrationsCsv } from './exportRegistrationsCsv.ts';
import { Badge } from './guestUi.tsx';
import { GuestList } from './GuestList.tsx';
import { PartyImage } from './PartyImage.tsx';
import { WaitingListPanel } from './WaitingListPanel.tsx';
import { partyDateText } from './partyDateText.ts';
import { countByGender } from './guestCounts.ts';

export interface PartyCardProps {
  party: Party;
  users: UserMap;
  onEdit(party: Party): void;
  onDelete(party: Party): void;
  /**
   * The party id travels with the entry because the tab uses one handler for all cards and could
   * not otherwise tell whose guest list is meant.
   */
  onRemoveGuest(partyId: string, entry: RegistrationEntry): void;
  onMakeUser(entry: RegistrationEntry): void;
  /** The tab reads its parties again (a waiting guest moved onto this party's list). */
  onGuestListChanged?(): Promise<void>;
}

/**
 * Puts a bold label and a colon before its content. Callers leave the whole element out when an
 * optional value is empty, so no label stands alone for a missing day, time or DJ.
 */
function Detail({ label, children }: { label: string; children: ReactNode }) {
  return (
    <p className="break-words">
      <span className="font-bold text-zinc-300">{label}: </span>
      {children}
    </p>
  );
}

/** One active party: its details, publication state, counts and guest list. */
export function PartyCard(props: PartyCardProps) {
  const { party, users, onEdit, onDelete, onRemoveGuest, onMakeUser, onGuestListChanged } = props;
  const { t } = useLanguage();
  const headingId = useId();
  const listHeadingId = useId();
  // An empty name falls through to the title as well, because || skips empty strings where ??
  // would keep them. The result is also the picture's alternative text and part of the delete
  // button's label.
  const name = party.name || party.title || '';
  // Memoised for the case of a party without registrations: a bare ?? [] would make a new array on
  // every render, and the counts and pairings below, which depend on entries, would be computed
  // again each time.
  const entries = useMemo(() => party.registrations ?? [], [party.registrations]);
  // Feeds the male and female figures. The total further down uses entries.length instead, so it
  // includes every entry whatever its gender says.
  const counts = useMemo(() => countByGender(entries), [entries]);
  // Matched as the matching tab reads the same stored lists: only the balance list pairs a guest.
  const { isMatched } = useMemo(
    () => balanceStatus(entries, party.balanceMatches ?? [], () => false),
    [entries, party.balanceMatches],
  );
  // Everything except 'external' counts as internal, including a party with no type stored. Such a
  // party therefore shows its counts and guests rather than a link.
  const internal = party.partyType !== 'external';

  // The picture is keyed by its address, so a changed address mounts a fresh PartyImage and no
  // state of the previous picture carries over. A missing limit is shown as blank while a limit of
  // 0 stays visible: with 3 men registered the line ends in "3 / " or "3 / 0". The waiting list
  // needs an internal party and the onGuestListChanged callback, and the export button and guest
  // list appear once an internal party has at least one entry. An external party without a link
  // shows neither figures nor a link.
  return (
    <article
      aria-labelledby={headingId}
      className="flex min-w-0 flex-col gap-4 rounded-xl border border-zinc-700 bg-zinc-900/60 p-4"
    >
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          <h3 id={headingId} dir="auto" className="min-w-0 text-lg font-bold break-words text-white">
            {name}
          </h3>
          <Badge>{internal ? t('admin.internalParty') : t('admin.externalParty')}</Badge>
          <Badge tone={party.needsPublish ? 'accent' : 'good'}>
            {party.needsPublish ? t('adminParties.notPublished') : t('adminParties.published')}
          </Badge>
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" className={buttonClass.secondary} onClick={() => onEdit(party)}>
            <Pencil aria-hidden="true" className="size-4" />
            {t('admin.edit')}
          </button>
          <button
            type="button"
            className={buttonClass.danger}
            aria-label={`${t('admin.delete')} ${name}`}
            title={t('admin.delete')}
            onClick={() => onDelete(party)}
          >
            <Trash2 aria-hidden="true" className="size-4" />
          </button>
        </div>
      </div>

      {party.imageURL ? <PartyImage key={party.imageURL} url={party.imageURL} alt={name} /> : null}

      <div className="flex flex-col gap-1 text-sm text-zinc-100">
        <Detail label={t('admin.date')}>{partyDateText(party.date)}</Detail>
        {party.day ? <Detail label={t('admin.day')}>{party.day}</Detail> : null}
        {party.time ? <Detail label={t('admin.time')}>{party.time}</Detail> : null}
        {party.dj ? <Detail label="DJ">{party.dj}</Detail> : null}
        {party.description ? (
          <p dir="auto" className="whitespace-pre-line break-words text-zinc-200">
            {party.description}
          </p>
        ) : null}
      </div>

      {internal ? (
        <p className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-zinc-100">
          <span>
            {t('maleRegistered')}: {counts.male} / {party.maleLimit ?? ''}
          </span>
          <span>
            {t('femaleRegistered')}: {counts.female} / {party.femaleLimit ?? ''}
          </span>
          <span>
            {t('totalRegistered')}: {entries.length}
          </span>
        </p>
      ) : party.registrationLink ? (
        <Detail label={t('admin.externalRegistrationLink')}>
          <a
            href={safeHref(party.registrationLink)}
            target="_blank"
            rel="noopener noreferrer"
            dir="ltr"
            className="break-words text-sky-300 underline underline-offset-2 hover:text-sky-200"
          >
            {party.registrationLink}
          </a>
        </Detail>
      ) : null}

      {internal && onGuestListChanged ? (
        <WaitingListPanel party={party} onGuestListChanged={onGuestListChanged} />
      ) : null}

      {internal && entries.length > 0 ? (
        <div className="flex flex-col gap-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h4 id={listHeadingId} className="font-bold text-white">
              {t('admin.registrationsList')}
            </h4>
            <button
              type="button"
              className={buttonClass.secondary}
              onClick={() => void exportRegistrationsCsv(party)}
            >
              <span aria-hidden="true">📊</span>
              {t('admin.exportRegistrations')}
            </button>
          </div>
          <GuestList
            partyId={party.id}
            entries={entries}
            users={users}
            isMatched={isMatched}
            labelId={listHeadingId}
            onRemove={onRemoveGuest}
            onMakeUser={onMakeUser}
          />
        </div>
      ) : null}
    </article>
  );
}
