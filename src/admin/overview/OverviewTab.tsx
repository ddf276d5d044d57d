/** The console's first screen: how every active party stands, the store's waiting orders, the workshops' fill. */
import { LayoutDashboard, RefreshCw } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { adminOverviewTexts } from '../../../common/i18n/table/adminOverview.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { getOverview, type Overview, type WorkshopFill } from '../../services/overviewService.ts';
import { buttonClass, ErrorBox, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { useWhileShown } from '../frame/useWhileShown.ts';
import { FillBar } from './FillBar.tsx';
import { dayLabel } from './overviewText.ts';
import { PartyOverviewCard } from './PartyOverviewCard.tsx';
import '../frame/consoleTexts.ts';

// Runs as the module loads, so the adminOverview texts are registered before a component asks t
// for one. The party card and the registrations table use the same keys without registering them,
// and lean on this call.
addTexts(adminOverviewTexts);

/**
 * One workshop as a list item: title, day, and registrations against places. Null places mean no
 * limit, so the wording leaves the places out and FillBar draws nothing. A stored 0 still counts
 * as a limit, because the test is for null. With 12 registered for 8 places the text says both
 * numbers while the bar stops at 100%.
 */
function WorkshopLine({ workshop }: { workshop: WorkshopFill }) {
  const { t } = useLanguage();
  const count = String(workshop.registered);
  return (
    <li className="rounded-lg bg-zinc-900 p-3" data-workshop={workshop.id}>
      <div className="flex flex-wrap justify-between gap-2">
        <span className="font-bold text-white">
          {workshop.title}
          <span className="ms-2 text-sm font-normal text-zinc-300">
            {workshop.date ? dayLabel(workshop.date) : t('adminOverview.noDate')}
          </span>
        </span>
        <span className="text-zinc-100" data-value="">
          {workshop.places === null
            ? t('adminOverview.workshopNoPlaces').replace('{count}', count)
            : t('adminOverview.workshopFill')
                .replace('{count}', count)
                .replace('{places}', String(workshop.places))}
        </span>
      </div>
      <FillBar count={workshop.registered} limit={workshop.places} colour="bg-emerald-400" />
    </li>
  );
}

/**
 * Draws figures that are already loaded, so it has no loading or error state. Parties and
 * workshops each have a sentence for an empty list, while the waiting orders are written even when
 * they are 0. The ids serve as keys, so when a refresh drops or reorders a party the other cards
 * keep their elements.
 */
function OverviewBody({ overview }: { overview: Overview }) {
  const { t } = useLanguage();
  return (
    <>
      {overview.parties.length === 0 ? (
        <p className="text-zinc-200">{t('adminOverview.noParties')}</p>
      ) : (
        overview.parties.map((party) => <PartyOverviewCard key={party.id} party={party} />)
      )}
      <div className="grid gap-4 md:grid-cols-3">
        <section
          aria-labelledby="overview-store"
          className="rounded-xl border border-zinc-700 bg-zinc-950/80 p-3 sm:p-5"
        >
          <h3 id="overview-store" className="text-lg font-bold text-white">
            {t('adminOverview.store')}
          </h3>
          <p className="mt-2 text-zinc-100" data-figure="pendingOrders">
            {t('adminOverview.pendingOrders')}: <strong data-value="">{overview.pendingOrders}</strong>
          </p>
        </section>
        <section
          aria-labelledby="overview-workshops"
          className="rounded-xl border border-zinc-700 bg-zinc-950/80 p-3 sm:p-5 md:col-span-2"
        >
          <h3 id="overview-workshops" className="text-lg font-bold text-white">
            {t('adminOverview.workshops')}
          </h3>
          {overview.workshops.length === 0 ? (
            <p className="mt-2 text-zinc-200">{t('adminOverview.noWorkshops')}</p>
          ) : (
            <ul className="mt-2 flex flex-col gap-2">
              {overview.workshops.map((workshop) => (
                <WorkshopLine key={workshop.id} workshop={workshop} />
              ))}
            </ul>
          )}
        </section>
      </div>
    </>
  );
}

/** How often the open overview reads its figures again. */
export const OVERVIEW_REFRESH_MS = 30_000;

/**
 * The one place on this screen that fetches; everything below it gets plain props. What is drawn
 * depends on data first: with data the body stays up, and an error only adds a box above it;
 * without data the loading panel shows, even when an error is set.
 */
export function OverviewTab() {
  const { t } = useLanguage();
  // The same reload serves the button and the repeated reading. getOverview is passed as it is,
  // not wrapped in an arrow, so the hook gets the same function on every render.
  const { data, loading, error, reload } = useAsyncData(getOverview);
  // Left open through an evening, the figures follow it without a tap.
  useWhileShown(reload, OVERVIEW_REFRESH_MS);
  // The button is disabled while a load runs, so tapping it again cannot start another one on top.
  return (
    <Section
      title={t('adminOverview.title')}
      icon={LayoutDashboard}
      actions={
        <button
          type="button"
          className={buttonClass.secondary}
          onClick={() => void reload()}
          disabled={loading}
        >
          <RefreshCw aria-hidden="true" className="size-4" />
          {t('adminOverview.refresh')}
        </button>
      }
    >
      {/* A failed first load goes to the console's tab frame, with its retry; a failed refresh keeps the figures. */}
      {data && error !== undefined ? (
        <ErrorBox>{failureAlert(t('adminOverview.refreshFailed'), error)}</ErrorBox>
      ) : null}
      {data ? <OverviewBody overview={data} /> : <LoadingPanel />}
    </Section>
  );
}
