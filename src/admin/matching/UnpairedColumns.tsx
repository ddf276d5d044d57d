/*
 * Lists the registrants the derived view leaves unpaired, in one column for men and one for women,
 * and lets an admin pair a woman by hand. The plus button on a woman's card toggles a picker of
 * the unpaired men, and a pick is passed to the party's actions as a manual match. Which picker is
 * open lives in the control handed in by the parent, so the cards share it and one key is open at
 * a time.
 */
import { Plus } from 'lucide-react';
import type { RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { isCoupleEntry, personName, phoneOf, type BalanceTablesView } from './balanceTablesModel.ts';
import { Badge, ContactLine, iconButtonClass } from './matchingUi.tsx';
import type { PickerControl } from './PairCard.tsx';
import { PersonPicker } from './PersonPicker.tsx';
import { PhoneLink } from '../parties/PhoneLink.tsx';
import type { PartyActions } from './useMatchingTab.ts';

type Side = 'male' | 'female';

/**
 * Both spellings of the discount registration type are accepted; either one puts the gift heart on
 * a woman's card.
 */
const DISCOUNT_TYPES = new Set(['single-female-discount', 'female_discount']);
/**
 * Turns missing or non-string record values into an empty string, so the checks below can rely on
 * plain truthiness.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function UnpairedCard({
  entry,
  side,
  view,
  actions,
  picker,
  pickerKey,
}: {
  entry: RegistrationEntry;
  side: Side;
  view: BalanceTablesView;
  actions: PartyActions;
  picker: PickerControl;
  /**
   * Compared with the shared open key. It joins the phone and the position, such as add:0541:2, so
   * two entries with the same or no phone still open separate pickers.
   */
  pickerKey: string;
}) {
  const { t } = useLanguage();
  const client = view.isClient(entry);
  // An entry marked as a couple by its couple id alone can also be a client, and the badge code
  // tests client first, so such a card shows the client badges instead of the couple sign.
  const couple = isCoupleEntry(entry);
  const partnerName = text(entry.partnerName);
  const partnerPhone = text(entry.partnerPhone);
  // Manual pairing starts from the woman's side, and neither clients nor couples get the button.
  // The same flag guards the picker below, so an open picker disappears once no unpaired man is
  // left, even if its key is still set.
  const canAdd = side === 'female' && !client && !couple && view.unpairedMen.length > 0;

  return (
    <li className="rounded-lg border border-zinc-700 bg-zinc-900 p-3">
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-bold break-words text-white">{personName(entry) || '-'}</span>
        {client ? (
          <>
            <Badge>{t(side === 'male' ? 'admin.balanceTables.male' : 'admin.balanceTables.female')}</Badge>
            <Badge tone="amber">{t('admin.balanceTables.client')}</Badge>
          </>
        ) : couple ? (
          <span>💑</span>
        ) : null}
        {side === 'female' && DISCOUNT_TYPES.has(text(entry.registrationType)) ? <span>💝</span> : null}
        {canAdd ? (
          <button
            type="button"
            className={`${iconButtonClass} ms-auto`}
            title={t('admin.balanceTables.addBalance')}
            aria-label={t('admin.balanceTables.addBalance')}
            aria-expanded={picker.open === pickerKey}
            disabled={actions.busy}
            onClick={() => picker.toggle(pickerKey)}
          >
            <Plus aria-hidden="true" className="size-5" />
          </button>
        ) : null}
      </div>
      <ContactLine entry={entry} />
      {couple && (partnerName || partnerPhone) ? (
        <p className="text-sm break-words text-zinc-300">
          {t('admin.balanceTables.partner')}: {partnerName || '-'} <PhoneLink phone={partnerPhone} />
        </p>
      ) : null}
      {canAdd && picker.open === pickerKey ? (
        <PersonPicker
          title={t('admin.balanceTables.selectMan')}
          people={view.unpairedMen}
          disabled={actions.busy}
          onPick={(man) => {
            // Closing comes first, so the shared key is cleared without waiting for the match to
            // be stored. The man is the first argument and this card's woman the second.
            picker.close();
            actions.addManualMatch(man, entry);
          }}
          onCancel={picker.close}
        />
      ) : null}
    </li>
  );
}

/** The registrants still without a partner, men and women side by side (stacked on a phone). */
export function UnpairedColumns({
  view,
  actions,
  picker,
}: {
  view: BalanceTablesView;
  actions: PartyActions;
  picker: PickerControl;
}) {
  const { t } = useLanguage();
  // A plain function called during render, not a component: as a component defined here it would
  // get a new identity on each render and remount its cards.
  const column = (side: Side, people: RegistrationEntry[]) => (
    <div className="flex min-w-0 flex-col gap-2">
      <h6 className="font-bold text-zinc-100">
        {side === 'male' ? '👨' : '👩'} {t(side === 'male' ? 'admin.males' : 'admin.females')} (
        {people.length})
      </h6>
      {people.length === 0 ? (
        <p className="text-sm text-zinc-300">
          {t(
            side === 'male' ? 'admin.balanceTables.noRegisteredMen' : 'admin.balanceTables.noRegisteredWomen',
          )}
        </p>
      ) : (
        <ul className="flex flex-col gap-2">
          {people.map((entry, index) => (
            <UnpairedCard
              key={`${phoneOf(entry)}-${index}`}
              entry={entry}
              side={side}
              view={view}
              actions={actions}
              picker={picker}
              pickerKey={`add:${phoneOf(entry)}:${index}`}
            />
          ))}
        </ul>
      )}
    </div>
  );
  return (
    <section className="flex flex-col gap-3">
      <h5 className="text-lg font-bold text-white">⏳ {t('admin.balanceTables.unmatchedRegistrations')}</h5>
      <div className="grid gap-4 md:grid-cols-2">
        {column('male', view.unpairedMen)}
        {column('female', view.unpairedWomen)}
      </div>
    </section>
  );
}
