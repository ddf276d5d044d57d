/*
 * Shows one pair with its arrival checkbox, an unmatch button and, beside a partner, a button
 * opening a list of replacements. Changes go out through `actions`, and `actions.busy` locks the
 * pair's own controls until the change ends. The only local state is the checkbox value just
 * tapped. Which list is open is kept outside the card, in `picker`, under keys the card builds
 * from its `pickerKey`.
 */
import { ArrowLeftRight, X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { personName, phoneOf, type ShownPair } from './balanceTablesModel.ts';
import { Badge, ContactLine, iconButtonClass } from './matchingUi.tsx';
import { PersonPicker } from './PersonPicker.tsx';
import type { PartyActions } from './useMatchingTab.ts';

/**
 * `open` holds a single key, so at most one list is open among the cards sharing this control.
 * Their `pickerKey` values must therefore differ, or two cards would open together.
 */
export interface PickerControl {
  open: string | null;
  toggle(key: string): void;
  close(): void;
}

type Side = 'male' | 'female';

/**
 * What follows the name depends on the user flag and the phone: a user gets a check mark, anyone
 * else with a phone gets a button that makes them a user, and someone with neither gets nothing.
 */
function PairPerson({
  icon,
  entry,
  side,
  isUser,
  entered,
  actions,
  swap,
}: {
  icon: string;
  entry: RegistrationEntry;
  side: Side;
  isUser: boolean;
  entered: boolean;
  actions: PartyActions;
  swap: ReactNode;
}) {
  const { t } = useLanguage();
  const phone = phoneOf(entry);
  // `converting` holds the phone now being converted. Only the button of that phone shows the
  // dots, but the others are disabled too for as long as it is not null.
  const turning = actions.converting === phone;
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <div className="flex flex-wrap items-center gap-2">
        <span>{icon}</span>
        <span className={`font-bold break-words ${entered ? 'text-zinc-300' : 'text-white'}`}>
          {personName(entry) || '-'}
        </span>
        {isUser ? (
          <span className="text-emerald-300">
            <span aria-hidden="true">✓</span>
            <span className="sr-only">{t('admin.balanceTables.registered')}</span>
          </span>
        ) : phone ? (
          <button
            type="button"
            className={iconButtonClass}
            title={t('admin.balanceTables.makeUser')}
            aria-label={t('admin.balanceTables.makeUser')}
            disabled={actions.converting !== null}
            aria-busy={turning}
            onClick={() =>
              actions.convertClientToUser({ ...entry, gender: side, fullName: personName(entry) })
            }
          >
            {turning ? '...' : '+'}
          </button>
        ) : null}
        {swap}
      </div>
      <ContactLine entry={entry} />
    </div>
  );
}

/** One matched pair: the entered mark, unmatching, and swapping either partner for an unpaired one. */
export function PairCard({
  pair,
  flags,
  actions,
  unpairedMen,
  unpairedWomen,
  picker,
  pickerKey,
}: {
  /**
   * For a couple, `match` can be an element `deriveBalanceTables` built from the guest list rather
   * than an object of the stored list, so an action must not look it up by object identity.
   */
  pair: ShownPair;
  flags: ReadonlyMap<string, boolean>;
  actions: PartyActions;
  unpairedMen: readonly RegistrationEntry[];
  unpairedWomen: readonly RegistrationEntry[];
  picker: PickerControl;
  pickerKey: string;
}) {
  const { t } = useLanguage();
  const { man, woman, match } = pair;
  // The tap shows at once; the stored answer replaces it when the change ends (or the mark reverts on failure).
  const [tapped, setTapped] = useState<boolean | null>(null);
  // The tap is dropped when `busy` turns false, so it covers the whole change. Clearing it when
  // `busy` turns true would show the old mark while the change is still running.
  useEffect(() => {
    if (!actions.busy) setTapped(null);
  }, [actions.busy]);
  // `??` lets a tapped `false` win over a stored `true`; `||` would ignore unticking. With nothing
  // tapped, a missing stored mark reads as not entered.
  const entered = tapped ?? match.entered === true;
  const isCouple = match.isCouple === true;
  // The key names the partner being replaced, not the row that holds the button: the man's row
  // opens the list of women, because he stays and the picked woman joins him.
  const swapWomanKey = `${pickerKey}:woman`;
  const swapManKey = `${pickerKey}:man`;

  const swapButton = (key: string) => (
    <button
      type="button"
      className={iconButtonClass}
      title={t('admin.balanceTables.swapPartner')}
      aria-label={t('admin.balanceTables.swapPartner')}
      aria-expanded={picker.open === key}
      disabled={actions.busy}
      onClick={() => picker.toggle(key)}
    >
      <ArrowLeftRight aria-hidden="true" className="size-4" />
    </button>
  );
  /** The list to choose the new partner from; `pair` gives the man and the woman the swap makes. */
  const swapPicker = (
    title: string,
    people: readonly RegistrationEntry[],
    pair: (picked: RegistrationEntry) => [RegistrationEntry, RegistrationEntry],
  ) => (
    <PersonPicker
      title={title}
      people={people}
      disabled={actions.busy}
      onPick={(picked) => {
        picker.close();
        // The new pair goes out as man first, woman second, whichever side changed: picking a
        // woman sends `[man, picked]`, picking a man sends `[picked, woman]`.
        actions.swapPartner(match, ...pair(picked));
      }}
      onCancel={picker.close}
    />
  );
  // A phone missing from `flags` counts as not a user, so that person is offered the conversion
  // button.
  const person = (icon: string, entry: RegistrationEntry, side: Side, swap: ReactNode) => (
    <PairPerson
      icon={icon}
      entry={entry}
      side={side}
      isUser={flags.get(phoneOf(entry)) === true}
      entered={entered}
      actions={actions}
      swap={swap}
    />
  );

  // A couple gets no swap buttons, and other pairs get one only while the opposite column has
  // somebody unpaired. Each list renders only when the open key is this card's own.
  return (
    <li
      className={`rounded-xl border p-3 ${entered ? 'border-emerald-600 bg-emerald-950/40' : 'border-zinc-700 bg-zinc-900'}`}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex flex-wrap items-center gap-2">
          <label className="inline-flex min-h-11 cursor-pointer items-center gap-3 rounded-lg border border-zinc-500 bg-zinc-800 px-3 py-2 font-bold text-white">
            <input
              type="checkbox"
              className="size-6 accent-emerald-500"
              checked={entered}
              disabled={actions.busy}
              onChange={(event) => {
                // The mark shown is the one stored: a second phone ticking the pair too agrees with it.
                const next = event.currentTarget.checked;
                // The checkbox is controlled, so without the local value it would jump back to the
                // stored mark until `match` itself changed.
                setTapped(next);
                actions.setEntered(match, next);
              }}
            />
            {t('admin.balanceTables.entered')}
          </label>
          {isCouple ? <Badge>💑 {t('admin.balanceTables.couples')}</Badge> : null}
        </div>
        <button
          type="button"
          className={iconButtonClass}
          title={t('admin.balanceTables.unmatchTitle')}
          aria-label={t('admin.balanceTables.unmatchTitle')}
          disabled={actions.busy}
          onClick={() => actions.unmatchPair(match)}
        >
          <X aria-hidden="true" className="size-5" />
        </button>
      </div>
      <div className="mt-3 grid gap-3 sm:grid-cols-2">
        {person('👨', man, 'male', !isCouple && unpairedWomen.length > 0 ? swapButton(swapWomanKey) : null)}
        {person('👩', woman, 'female', !isCouple && unpairedMen.length > 0 ? swapButton(swapManKey) : null)}
      </div>
      {picker.open === swapWomanKey
        ? swapPicker(t('admin.balanceTables.selectWoman'), unpairedWomen, (picked) => [man, picked])
        : null}
      {picker.open === swapManKey
        ? swapPicker(t('admin.balanceTables.selectMan'), unpairedMen, (picked) => [picked, woman])
        : null}
    </li>
  );
}
