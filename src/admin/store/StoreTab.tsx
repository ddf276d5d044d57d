/*
 * Draws the admin console's store tab: one load supplies the settings, products and orders, and
 * two sub-tabs show either the product list or the order cards. The loaded data flows down into
 * the child components, and their buttons call the handlers from useStoreActions, which is given
 * the same reload as the refresh button. The product form sits outside the sub-tab panel and is
 * open while `editing` is set, with a draft made from a product or from empty fields. The hooks
 * come before the early return for missing data, so the code after it can rely on `data` being
 * there.
 */
import { Check, ClipboardList, Download, Package, Plus, RefreshCw, Settings, X } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { adminStoreTexts } from '../../../common/i18n/table/adminStore.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import type { Product } from '../../services/storeService.ts';
import { buttonClass, ErrorBox, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { OrderCard } from './OrderCard.tsx';
import { exportOrdersCsv } from './ordersCsv.ts';
import { draftOf, emptyDraft, type ProductDraft } from './productDraft.ts';
import { ProductForm } from './ProductForm.tsx';
import { ProductList } from './ProductList.tsx';
import { loadStoreData, mayConvert, pendingCount, type StoreData } from './storeData.ts';
import { useStoreActions, type StoreActions } from './useStoreActions.ts';
import '../frame/consoleTexts.ts';

// Runs when the module loads, so the texts are registered before a component here renders.
addTexts(adminStoreTexts);

/**
 * The values also serve as element id suffixes and as the last part of the label keys
 * `admin.store.products` and `admin.store.orders`, so a renamed value needs new keys too.
 */
type SubTab = 'products' | 'orders';
const SUB_TABS: readonly SubTab[] = ['products', 'orders'];

/** The form's product (null for a new one) and the fields it opens with. */
type Editing = { product: Product | null; draft: ProductDraft } | null;

/** The store: its switch, the products with their form, and the orders. */
export function StoreTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  // The loader is a module-level function, not an inline arrow, so it stays the same function from
  // render to render.
  const loaded = useAsyncData(loadStoreData);
  const { reload } = loaded;
  const actions = useStoreActions(reload, showSaved);
  const [subTab, setSubTab] = useState<SubTab>('products');
  // Null keeps the form closed, an object with a null product opens it for a new one, and an
  // object with a product edits that one.
  const [editing, setEditing] = useState<Editing>(null);
  // A prefix for the ids that tie the tab buttons to their panel, so they cannot clash with ids
  // elsewhere on the page.
  const ids = useId();

  const data = loaded.data;
  // The test is on the data and not on `loading`: while earlier data is kept during a reload, the
  // tab stays drawn and only the refresh button is disabled. A failure with data present is shown
  // above the content instead of replacing it.
  if (!data) {
    return loaded.loading ? (
      <LoadingPanel />
    ) : (
      <ErrorBox>{failureAlert(t('adminStore.loadError'), loaded.error)}</ErrorBox>
    );
  }

  // Counted here and not in the order list, because the badge on the orders tab must show while
  // the products are open.
  const pending = pendingCount(data.orders);
  // One element used in the actions of both sections; only one of the two is drawn at a time.
  const refresh = (
    <button
      type="button"
      className={buttonClass.secondary}
      disabled={loaded.loading}
      onClick={() => void reload()}
    >
      <RefreshCw aria-hidden="true" className="size-4" />
      {t('admin.refresh')}
    </button>
  );

  // With two tabs, either arrow leads to the other one, so the reading direction of the page does
  // not matter: from 'products' both keys give 'orders', and from there both lead back. A third
  // tab would need real next and previous steps.
  const moveTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Keeps the browser from also scrolling on the arrow key.
    event.preventDefault();
    const next = subTab === 'products' ? 'orders' : 'products';
    setSubTab(next);
    // Both tab buttons are in the document whichever is selected, so the target can take focus
    // before the new state is drawn. Its tabIndex is still -1 then, which keeps it out of the Tab
    // order but does not stop focus from code.
    document.getElementById(`${ids}-${next}`)?.focus();
  };

  return (
    <div className="flex flex-col gap-4" aria-busy={loaded.loading}>
      {loaded.error ? <ErrorBox>{failureAlert(t('adminStore.loadError'), loaded.error)}</ErrorBox> : null}
      <StoreSwitch enabled={data.settings.enabled} busy={actions.busy} onToggle={actions.toggleStore} />
      <div role="tablist" aria-label={t('admin.store')} onKeyDown={moveTab} className="flex flex-wrap gap-2">
        {SUB_TABS.map((tab) => {
          // Only the selected tab gets tabIndex 0, so the Tab key stops once at the tab list and
          // the arrow keys move inside it.
          const selected = tab === subTab;
          return (
            <button
              key={tab}
              id={`${ids}-${tab}`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`${ids}-panel`}
              tabIndex={selected ? 0 : -1}
              onClick={() => setSubTab(tab)}
              className={`inline-flex min-h-10 items-center gap-2 rounded-lg px-4 py-2 text-sm font-bold ${
                selected ? 'bg-red-700 text-white' : 'bg-zinc-800 text-zinc-100 hover:bg-zinc-700'
              }`}
            >
              {tab === 'products' ? (
                <Package aria-hidden="true" className="size-4" />
              ) : (
                <ClipboardList aria-hidden="true" className="size-4" />
              )}
              {t(`admin.store.${tab}`)}
              {tab === 'orders' && pending > 0 ? <PendingBadge count={pending} /> : null}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" id={`${ids}-panel`} aria-labelledby={`${ids}-${subTab}`}>
        {subTab === 'products' ? (
          <Section
            title={t('admin.store.products')}
            actions={
              <>
                {refresh}
                <button
                  type="button"
                  className={buttonClass.primary}
                  onClick={() => setEditing({ product: null, draft: emptyDraft(data.products.length) })}
                >
                  <Plus aria-hidden="true" className="size-4" />
                  {t('admin.store.addProduct')}
                </button>
              </>
            }
          >
            <ProductList
              products={data.products}
              busy={actions.busy}
              onEdit={(product) => setEditing({ product, draft: draftOf(product) })}
              onRemove={actions.removeProduct}
            />
          </Section>
        ) : (
          <Section
            title={t('admin.store.orders')}
            actions={
              <>
                {refresh}
                <button
                  type="button"
                  className={buttonClass.secondary}
                  disabled={data.orders.length === 0}
                  onClick={() => exportOrdersCsv(data.orders)}
                >
                  <Download aria-hidden="true" className="size-4" />
                  {t('adminStore.exportOrders')}
                </button>
              </>
            }
          >
            <OrderList data={data} actions={actions} />
          </Section>
        )}
      </div>
      {editing ? (
        <ProductForm
          editing={editing.product !== null}
          initial={editing.draft}
          onSave={(draft) => actions.saveProduct(editing.product, draft)}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </div>
  );
}

function StoreSwitch({
  enabled,
  busy,
  onToggle,
}: {
  enabled: boolean;
  busy: boolean;
  /**
   * Called with the `enabled` value the button shows at the time of the click. The switch holds no
   * state of its own, so its look changes only when a new prop arrives.
   */
  onToggle(enabled: boolean): void;
}) {
  const { t } = useLanguage();
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = enabled ? Check : X;
  return (
    <Section icon={Settings} title={t('admin.store.settings')}>
      <div>
        <button
          type="button"
          aria-pressed={enabled}
          disabled={busy}
          onClick={() => onToggle(enabled)}
          className={`inline-flex min-h-10 items-center gap-2 rounded-lg border px-4 py-2 text-sm font-bold disabled:opacity-60 ${
            enabled
              ? 'border-green-500 bg-green-950 text-green-100 hover:bg-green-900'
              : 'border-zinc-500 bg-zinc-800 text-zinc-100 hover:bg-zinc-700'
          }`}
        >
          <Icon aria-hidden="true" className="size-4" />
          {enabled ? t('admin.store.enabled') : t('admin.store.disabled')}
        </button>
      </div>
    </Section>
  );
}

/**
 * The bare number is for the eye only; screen readers get the full sentence with the count filled
 * in, which becomes part of the tab button's name. The caller leaves the badge out when the count
 * is 0.
 */
function PendingBadge({ count }: { count: number }) {
  const { t } = useLanguage();
  return (
    <span className="rounded-full bg-yellow-400 px-2 text-xs font-bold text-black">
      <span aria-hidden="true">{count}</span>
      <span className="sr-only">{t('adminStore.pendingOrders').replace('{count}', String(count))}</span>
    </span>
  );
}

/**
 * Each card is told whether its customer may be turned into a user. The answer comes from the
 * phone map loaded together with the orders, so two store orders with the same phone get the same
 * answer, and it changes only with newly loaded data.
 */
function OrderList({ data, actions }: { data: StoreData; actions: StoreActions }) {
  const { t } = useLanguage();
  if (data.orders.length === 0) return <p className="text-zinc-300">{t('admin.store.noOrders')}</p>;
  return (
    <ul className="flex flex-col gap-3">
      {data.orders.map((order) => (
        <li key={order.id}>
          <OrderCard
            order={order}
            convertible={mayConvert(order, data.knownPhones)}
            busy={actions.busy}
            onStatus={actions.changeStatus}
            onRemove={actions.removeOrder}
            onConvert={actions.convertCustomer}
          />
        </li>
      ))}
    </ul>
  );
}
