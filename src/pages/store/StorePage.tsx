/*
 * Runs the store from loading to a placed order. Products and settings are read together on mount,
 * and the page then shows one of four views: loading, closed, order placed, or the product grid
 * with its dialogs. The cart, the buyer's details and the open dialogs are state held here, while
 * the child components only report clicks and edits back. An order is checked, sent and then
 * either replaces the grid with the success view or leaves the form open with a message; for some
 * refusals the products are read again and the cart is fitted to them.
 */
import { CircleCheck, LoaderCircle, Store } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from '../../kit/router.tsx';
import { isValidPhone } from '../../../common/phone.ts';
import { PageHead } from '../../kit/PageHead.tsx';
import { PAGE_HEADS } from '../../kit/pageHeads.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { refusalText } from '../../../common/i18n/refusals.ts';
import {
  createOrder,
  getProducts,
  getStoreSettings,
  type PlacedOrder,
  type Product,
} from '../../services/storeService.ts';
import { useSiteUser, type SiteUser } from '../../siteUser/SiteUserProvider.tsx';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import {
  addToCart,
  canAddMore,
  cartCount,
  changeQuantity,
  followStock,
  isPriceOnRequest,
  removeLine,
  shekels,
  type Cart,
} from './cart.ts';
import { CartPanel } from './CartPanel.tsx';
import { OrderForm, type OrderFields } from './OrderForm.tsx';
import { ProductCard } from './ProductCard.tsx';
import { ProductDialog } from './ProductDialog.tsx';
import './pageTexts.ts';
import { CartButton } from './CartButton.tsx';

/** Refusals after which the stock on screen is no longer what the server holds. */
const STALE_STOCK = new Set(['out_of_stock', 'product_unavailable']);

const centred = 'mx-auto flex max-w-xl flex-col items-center gap-5 px-4 py-20 text-center';
const plainButton =
  'rounded-lg bg-red-700 px-6 py-3 font-bold text-white hover:bg-red-600 focus-visible:ring-2 focus-visible:ring-red-400 focus-visible:ring-offset-2 focus-visible:ring-offset-black focus-visible:outline-none';

function fieldsOf(user: SiteUser): OrderFields {
  const telegram = user.telegramUsername ?? '';
  return {
    name: user.name,
    phone: user.phoneNumber,
    telegram: telegram === '' || telegram.startsWith('@') ? telegram : `@${telegram}`,
  };
}

/**
 * Shared layout of the closed, order placed and no products messages.
 */
function Notice({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className={centred}>
      {icon}
      {children}
    </div>
  );
}

/** The stored order's sum, or price on request when one of its lines has no price. */
function PlacedTotal({ order }: { order: PlacedOrder }) {
  const { t } = useLanguage();
  const onRequest = order.items.some((line) => line.priceOnRequest);
  return (
    <p className="text-lg text-zinc-200" data-order-total="">
      {`${t('storePage.orderTotal')}: `}
      <span className="font-bold text-white">
        {onRequest ? <EditableLabel translationKey="store.priceOnRequest" /> : shekels(order.finalPrice)}
      </span>
    </p>
  );
}

/** The public store: products, a cart, and the order sent with the buyer's details. */
export function StorePage() {
  const { t } = useLanguage();
  const navigate = useNavigate();
  // A missing context value and a visitor who is not signed in both end up as null.
  const siteUser = useSiteUser()?.siteUser ?? null;
  const [products, setProducts] = useState<Product[]>([]);
  // Stays false when the first load fails, so the page then shows the closed notice.
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(true);
  const [cart, setCart] = useState<Cart>([]);
  const [cartOpen, setCartOpen] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [shownId, setShownId] = useState<string | null>(null);
  const [placed, setPlaced] = useState<PlacedOrder | null>(null);
  const [sending, setSending] = useState(false);
  const [fields, setFields] = useState<OrderFields>({ name: '', phone: '', telegram: '' });
  const [error, setError] = useState('');
  // False after unmounting. Code that continues after an await checks it before touching state.
  const alive = useRef(true);
  // Takes the focus after a successful order. The button that opened the form disappears with the
  // grid, so the form is given this heading as its fallback.
  const successHeading = useRef<HTMLHeadingElement>(null);

  // Both reads must succeed before either result is applied; if one fails, the old products and
  // settings stay. The list is also returned for placeOrder, which needs it before the next
  // render, and undefined means a failed read or an unmounted page.
  const load = useCallback(async () => {
    try {
      const [list, settings] = await Promise.all([getProducts(true), getStoreSettings()]);
      if (!alive.current) return;
      setProducts(list);
      setEnabled(settings.enabled === true);
      return list;
    } catch (failure) {
      console.error('Error loading store data:', failure);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set on every run, not just by useRef: in development, React's strict mode runs the cleanup
    // and then the effect again on the same ref. Without this line it would stay false and the
    // loading view would never end.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Fills the form from the signed-in user, again whenever that object changes, which replaces
  // what was typed. With no user the fields are left alone.
  useEffect(() => {
    if (siteUser) setFields(fieldsOf(siteUser));
  }, [siteUser]);

  // The updater form makes quick clicks build on each other. A product without a price goes
  // straight to the order form, and the cart panel is closed so that two dialogs are not open at
  // once.
  const add = (product: Product) => {
    setCart((current) => addToCart(current, product));
    if (isPriceOnRequest(product)) {
      setCartOpen(false);
      setFormOpen(true);
    }
  };

  // The checks run in order and stop at the first failure, so one message is shown at a time. Both
  // come before sending is set, which means a refused form stays usable.
  const placeOrder = async () => {
    setError('');
    if (!fields.name.trim()) {
      setError(t('store.enterName'));
      return;
    }
    if (!isValidPhone(fields.phone)) {
      setError(t('store.enterValidPhone'));
      return;
    }
    setSending(true);
    try {
      // Only ids and quantities describe the items. No price is sent; the sum shown afterwards is
      // the finalPrice that comes back with the order.
      const order = await createOrder({
        customerName: fields.name,
        customerPhone: fields.phone,
        customerTelegram: fields.telegram,
        items: cart.map((line) => ({ productId: line.productId, quantity: line.quantity })),
      });
      if (!alive.current) return;
      // The success view replaces the grid and its dialogs. Emptying the cart and closing both
      // dialogs now keeps them from reappearing when the buyer returns to the store.
      setPlaced(order);
      setCart([]);
      setFormOpen(false);
      setCartOpen(false);
    } catch (failure) {
      console.error('Error placing order:', failure);
      if (!alive.current) return;
      setError(refusalText(failure) || t('store.errorPlacingOrder'));
      const code = (failure as { code?: unknown } | null)?.code;
      // Anything can be thrown, so the code is read without assuming an object and is used only
      // when it is a string.
      if (typeof code === 'string' && STALE_STOCK.has(code)) {
        // The loading flag is not raised here, so the form and its message stay on screen during
        // the read. If it fails, the cart is left as it was; otherwise a line of 2 whose stock is
        // now 1 drops to 1.
        const list = await load();
        if (list && alive.current) setCart((current) => followStock(current, list));
      }
    } finally {
      // Reached only after the second read of the products too, so the form counts as sending
      // until the cart has been adjusted.
      if (alive.current) setSending(false);
    }
  };

  // Loading is raised along with clearing the order, so the grid does not show the stock from
  // before the purchase while the new one is being read.
  const backToStore = () => {
    setPlaced(null);
    setLoading(true);
    void load();
  };

  // Tested before enabled, which is false until the settings arrive; the other way round, an open
  // store would first flash the closed notice.
  if (loading) {
    return (
      <div role="status" aria-label={t('loading')} className="flex justify-center py-24">
        <LoaderCircle aria-hidden="true" className="size-10 animate-spin text-red-500" />
      </div>
    );
  }

  if (!enabled) {
    return (
      <Notice icon={<Store aria-hidden="true" className="size-16 text-zinc-300" />}>
        <EditableLabel translationKey="store.closed" as="h1" className="text-3xl font-bold" />
        <button type="button" className={plainButton} onClick={() => void navigate('/')}>
          <EditableLabel translationKey="store.backToHome" />
        </button>
      </Notice>
    );
  }

  if (placed) {
    return (
      <Notice icon={<CircleCheck aria-hidden="true" className="size-16 text-green-400" />}>
        <h1 ref={successHeading} tabIndex={-1} className="text-3xl font-bold focus:outline-none">
          <EditableLabel translationKey="store.orderSuccess" />
        </h1>
        <p className="text-zinc-300">
          <EditableLabel translationKey="store.orderSuccessMessage" />
        </p>
        <PlacedTotal order={placed} />
        <button type="button" className={plainButton} onClick={backToStore}>
          <EditableLabel translationKey="store.backToStore" />
        </button>
      </Notice>
    );
  }

  // Looked up by id at each render, so an open dialog follows products that are read again and
  // disappears when its product is no longer listed.
  const shown = shownId === null ? undefined : products.find((product) => product.id === shownId);
  const count = cartCount(cart);

  return (
    <div className="mx-auto w-full max-w-6xl px-4 py-10">
      <PageHead {...PAGE_HEADS.store} />
      <header className="mb-8 text-center">
        <EditableLabel translationKey="store.title" as="h1" className="text-4xl font-bold text-red-500" />
        <EditableLabel translationKey="store.subtitle" as="p" className="mt-2 text-lg text-zinc-300" />
      </header>

      {products.length === 0 ? (
        <Notice icon={<Store aria-hidden="true" className="size-16 text-zinc-300" />}>
          <EditableLabel translationKey="store.emptyStore" as="p" className="text-xl text-zinc-300" />
        </Notice>
      ) : (
        <div className="grid grid-cols-1 gap-5 sm:grid-cols-2 lg:grid-cols-3">
          {products.map((product) => (
            <ProductCard
              key={product.id}
              product={product}
              canAdd={canAddMore(cart, product)}
              onOpen={() => setShownId(product.id)}
              onAdd={() => add(product)}
            />
          ))}
        </div>
      )}

      {cart.length > 0 ? (
        <CartButton
          label={`${t('store.cart')}: ${count} ${t('store.items')}`}
          count={count}
          onClick={() => setCartOpen(true)}
        />
      ) : null}

      {shown ? (
        <ProductDialog
          product={shown}
          onClose={() => setShownId(null)}
          onAdd={() => {
            // For a product without a price, add also opens the order form, which then takes the
            // place of this dialog.
            add(shown);
            setShownId(null);
          }}
        />
      ) : null}

      {cartOpen ? (
        <CartPanel
          cart={cart}
          onQuantity={(id, quantity) => setCart((current) => changeQuantity(current, id, quantity))}
          onRemove={(id) => setCart((current) => removeLine(current, id))}
          onCheckout={() => {
            setCartOpen(false);
            setFormOpen(true);
          }}
          onClose={() => setCartOpen(false)}
        />
      ) : null}

      {formOpen ? (
        <OrderForm
          cart={cart}
          fields={fields}
          onChange={setFields}
          error={error}
          sending={sending}
          onSubmit={() => void placeOrder()}
          onClose={() => {
            // The cart and the typed details are kept for the next opening; only the message is
            // cleared, as it belongs to the attempt just left.
            setFormOpen(false);
            setError('');
          }}
          fallbackFocus={() => successHeading.current}
        />
      ) : null}
    </div>
  );
}
