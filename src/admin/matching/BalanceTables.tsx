/*
 * Lays out one party's balance, derived on each render from its registrations, the loaded matches
 * and the user flags. The matches come in through `list` and changes go out through `actions`, so
 * no copy of them is kept here. What it does hold is the key of the open picker, shared by the
 * pair cards and the unpaired columns, and a note that the list was asked for.
 */
import { useEffect, useRef, useState } from 'react';
import type { BalanceMatch, Party, UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { deriveBalanceTables, phoneOf } from './balanceTablesModel.ts';
import { ClientsSection } from './ClientsSection.tsx';
import { PairCard, type PickerControl } from './PairCard.tsx';
import { UnpairedColumns } from './UnpairedColumns.tsx';
import type { PartyActions } from './useMatchingTab.ts';
import { useUserFlags } from './useUserFlags.ts';

const NO_MATCHES: BalanceMatch[] = [];

/** One party's pairs, unpaired registrants and clients. */
export function BalanceTables({
  party,
  list,
  usersByPhone,
  requestList,
  actions,
}: {
  party: Party;
  /** The tab's copy of the party's list; absent until it is loaded. */
  list: BalanceMatch[] | undefined;
  usersByPhone: ReadonlyMap<string, UserRecord>;
  requestList(partyId: string): void;
  actions: PartyActions;
}) {
  const { t } = useLanguage();
  const entries = party.registrations ?? [];
  const userFlags = useUserFlags(entries, usersByPhone);
  // While `list` is undefined the view is derived with no matches, so registrants can be shown
  // before the answer comes.
  const view = deriveBalanceTables(entries, list ?? NO_MATCHES, userFlags);
  const [openPicker, setOpenPicker] = useState<string | null>(null);
  const picker: PickerControl = {
    open: openPicker,
    // The same key closes the picker and another key moves it: with `pair:A:man` open, toggling
    // `pair:A:woman` leaves only the latter open.
    toggle: (key) => setOpenPicker((current) => (current === key ? null : key)),
    close: () => setOpenPicker(null),
  };

  // Limits the request to one per mount, even if `requestList` changes identity while the list is
  // still undefined. A ref fits because setting it causes no render.
  const asked = useRef(false);
  useEffect(() => {
    if (list === undefined && !asked.current) {
      asked.current = true;
      requestList(party.id);
    }
  }, [list, party.id, requestList]);

  return (
    <div className="flex flex-col gap-5 border-t border-zinc-700 pt-4">
      <h4 className="text-lg font-bold text-white">{t('admin.registrationsList')}</h4>
      {view.pairs.length > 0 ? (
        <section className="flex flex-col gap-3">
          <h5 className="text-lg font-bold text-white">
            ✅ {t('admin.balanceTables.matchedPairs')} ({view.pairs.length})
          </h5>
          <ul className="flex flex-col gap-3">
            {view.pairs.map((pair) => (
              <PairCard
                key={`${phoneOf(pair.man)}:${phoneOf(pair.woman)}`}
                pair={pair}
                flags={userFlags.flags}
                actions={actions}
                unpairedMen={view.unpairedMen}
                unpairedWomen={view.unpairedWomen}
                picker={picker}
                pickerKey={`pair:${phoneOf(pair.man)}`}
              />
            ))}
          </ul>
        </section>
      ) : null}
      {view.unpairedMen.length > 0 || view.unpairedWomen.length > 0 ? (
        <UnpairedColumns view={view} actions={actions} picker={picker} />
      ) : null}
      {view.clients.length > 0 ? <ClientsSection clients={view.clients} actions={actions} /> : null}
    </div>
  );
}
