/*
 * Lists the parties as cards under a toolbar that refreshes the data and exports all balances.
 * Data and actions come from one `useMatchingTab` model, handed whole to the cards, so toolbar and
 * cards read the same loading, exporting and publishing state. The cards give way to a loading
 * panel while loading and to a short notice when there are no parties. The undo banner sits
 * outside that choice, so it is rendered in all three cases.
 */
import { RefreshCw } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { addTexts } from '../../../common/i18n/translate.ts';
import { adminMatchingTexts } from '../../../common/i18n/table/adminMatching.ts';
import { buttonClass, Section } from '../frame/consoleUi.tsx';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { ExportButton } from './matchingUi.tsx';
import { PartyCard } from './PartyCard.tsx';
import { RemovalUndoBanner } from '../parties/RemovalUndoBanner.tsx';
import { EXPORT_ALL, useMatchingTab } from './useMatchingTab.ts';
import '../frame/consoleTexts.ts';

// Runs on import, so the matching texts are registered before the first render asks `t` for them.
addTexts(adminMatchingTexts);

/** The balance of every internal active party: pairs, unpaired registrants, clients, exports, publishing. */
export function MatchingTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const tab = useMatchingTab(showSaved, t);

  return (
    <Section
      title={t('registrationsByParty')}
      actions={
        <>
          <button type="button" className={buttonClass.secondary} onClick={() => void tab.refresh()}>
            <RefreshCw aria-hidden="true" className="size-4" />
            {t('admin.refresh')}
          </button>
          {tab.lists.size > 0 ? (
            <ExportButton
              label={t('admin.matching.downloadXlsx')}
              busyLabel={t('admin.matching.exporting')}
              busy={tab.exporting === EXPORT_ALL}
              onClick={tab.exportAllBalances}
            />
          ) : null}
        </>
      }
    >
      {tab.loading ? (
        <LoadingPanel />
      ) : tab.parties.length === 0 ? (
        <p className="text-zinc-300">{t('admin.noActiveParties')}</p>
      ) : (
        <ul className="flex flex-col gap-4">
          {tab.parties.map((party) => (
            <li key={party.id}>
              <PartyCard party={party} tab={tab} />
            </li>
          ))}
        </ul>
      )}
      <RemovalUndoBanner undo={tab.removalUndo} />
    </Section>
  );
}
