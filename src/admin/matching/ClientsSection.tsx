/*
 * Lists a party's clients, each with a button that turns the person into a user and one that takes
 * them off the party. It keeps no state of its own: progress comes from `actions`, and the rows
 * follow the `clients` passed in.
 */
import { Trash2, UserPlus } from 'lucide-react';
import type { RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { BusyButton, buttonClass } from '../frame/consoleUi.tsx';
import { genderOf, personName, phoneOf } from './balanceTablesModel.ts';
import { Badge, ContactLine } from './matchingUi.tsx';
import type { PartyActions } from './useMatchingTab.ts';

/**
 * Translation keys by the value of `genderOf`. A value without an entry here gets the "not
 * defined" label through the `??` at the lookup.
 */
const GENDER_LABELS: Record<string, string> = {
  male: 'admin.balanceTables.male',
  female: 'admin.balanceTables.female',
};

/** Registrants without a user record that counts: turn them into users or take them off the party. */
export function ClientsSection({
  clients,
  actions,
}: {
  /**
   * Entries may share a phone: the row key joins phone and index, so such rows still get distinct
   * keys.
   */
  clients: RegistrationEntry[];
  /**
   * The two buttons lock on different fields: converting is disabled while `converting` is set,
   * deleting while `busy` is true.
   */
  actions: PartyActions;
}) {
  const { t } = useLanguage();
  return (
    <section className="flex flex-col gap-3">
      <h5 className="text-lg font-bold text-white">{t('admin.balanceTables.notRegisteredUsers')}</h5>
      <ul className="flex flex-col gap-2">
        {clients.map((entry, index) => {
          // `converting` is compared with the entry's phone, so only the matching row shows the
          // busy label, although the convert button is disabled in all rows. Entries sharing that
          // phone would all show it. The null test keeps the idle state from matching a row.
          const turning = actions.converting !== null && actions.converting === phoneOf(entry);
          return (
            <li
              key={`${phoneOf(entry)}-${index}`}
              className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-zinc-700 bg-zinc-900 p-3"
            >
              <div className="flex min-w-0 flex-col gap-1">
                <div className="flex flex-wrap items-center gap-2">
                  <span className="font-bold break-words text-white">{personName(entry) || '-'}</span>
                  <Badge>{t(GENDER_LABELS[genderOf(entry)] ?? 'admin.balanceTables.notDefined')}</Badge>
                </div>
                <ContactLine entry={entry} />
              </div>
              <div className="flex flex-wrap gap-2">
                <BusyButton
                  icon={UserPlus}
                  label={t('admin.balanceTables.registerClient')}
                  busyLabel={t('admin.balanceTables.registering')}
                  title={t('admin.balanceTables.registerClientTitle')}
                  busy={turning}
                  disabled={actions.converting !== null}
                  onClick={() => actions.convertClientToUser(entry)}
                />
                <button
                  type="button"
                  className={buttonClass.danger}
                  title={t('admin.balanceTables.deleteClientTitle')}
                  disabled={actions.busy}
                  onClick={() => actions.deleteClient(entry)}
                >
                  <Trash2 aria-hidden="true" className="size-4" />
                  {t('admin.balanceTables.delete')}
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
