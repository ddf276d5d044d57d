/*
 * Draws the store's products as a list of rows with picture, name, price and stock, and reports a
 * click on edit or delete to the parent. The list handles the empty case and gives each product to
 * a row, which works out its own cover, dimming and price text. Neither keeps state, so what is
 * shown follows entirely from the props.
 */
import { Package, Pencil, Star, Trash2 } from 'lucide-react';
import { useId } from 'react';
import { shekelsText } from '../../../common/store/money.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { Product } from '../../services/storeService.ts';
import { buttonClass } from '../frame/consoleUi.tsx';
import { isPriceOnRequest } from './productDraft.ts';

/**
 * ProductRow takes this type without `products`, so a callback added here also becomes a prop of
 * the row and has to be passed on to it.
 */
export interface ProductListProps {
  /**
   * Drawn in the order given; sorting is the caller's part.
   */
  products: readonly Product[];
  /**
   * Disables the edit and delete buttons of all rows together, whichever product is being worked
   * on.
   */
  busy: boolean;
  onEdit(product: Product): void;
  /**
   * Fired straight from the click; the list asks for no confirmation.
   */
  onRemove(product: Product): void;
}

/** Every product in display order, inactive ones dimmed. */
export function ProductList({ products, busy, onEdit, onRemove }: ProductListProps) {
  const { t } = useLanguage();
  // Stands after the hook call, because React needs the same hooks on every render, whether or not
  // there are products.
  if (products.length === 0) return <p className="text-zinc-300">{t('admin.store.noProducts')}</p>;
  return (
    <ul className="flex flex-col gap-3">
      {products.map((product) => (
        <li key={product.id}>
          <ProductRow product={product} busy={busy} onEdit={onEdit} onRemove={onRemove} />
        </li>
      ))}
    </ul>
  );
}

/**
 * A component of its own because each row needs an id from `useId`, and a hook may not be called
 * inside the `map` loop.
 */
function ProductRow({
  product,
  busy,
  onEdit,
  onRemove,
}: { product: Product } & Omit<ProductListProps, 'products'>) {
  const { t } = useLanguage();
  // The article is named by the whole heading, so the star's label and the inactive badge are part
  // of its accessible name along with the product's name.
  const nameId = useId();
  // The first picture is the cover, so reordering the pictures changes it. A missing or empty list
  // gives undefined, and the placeholder icon is drawn.
  const cover = product.images?.[0];
  // Only a stored `false` dims the row; a product without the field counts as active.
  const inactive = product.active === false;
  // A product priced on request shows that text in place of its stored price. The cover has an
  // empty alt text since the name stands beside it, and the description keeps its line breaks.
  return (
    <article
      aria-labelledby={nameId}
      className={`flex flex-wrap items-start gap-3 rounded-lg border border-zinc-700 bg-zinc-900 p-3 ${
        inactive ? 'opacity-70' : ''
      }`}
    >
      {cover ? (
        <img src={cover} alt="" className="size-16 shrink-0 rounded-md object-cover" />
      ) : (
        <span
          role="img"
          aria-label={t('adminStore.noImage')}
          className="flex size-16 shrink-0 items-center justify-center rounded-md bg-zinc-800 text-zinc-300"
        >
          <Package aria-hidden="true" className="size-7" />
        </span>
      )}
      <div className="flex min-w-0 flex-1 basis-48 flex-col gap-1">
        <h3 id={nameId} className="flex flex-wrap items-center gap-2 font-bold break-words text-white">
          {product.recommended ? (
            <Star
              role="img"
              aria-label={t('store.recommended')}
              className="size-4 fill-yellow-400 text-yellow-400"
            />
          ) : null}
          {product.name}
          {inactive ? (
            <span className="rounded-full border border-zinc-500 px-2 text-xs font-normal text-zinc-200">
              {t('admin.store.inactive')}
            </span>
          ) : null}
        </h3>
        {product.description ? (
          <p className="text-sm break-words whitespace-pre-line text-zinc-300">{product.description}</p>
        ) : null}
        <p className="flex flex-wrap gap-x-4 text-sm text-zinc-200">
          <span>{isPriceOnRequest(product) ? t('store.priceOnRequest') : shekelsText(product.price)}</span>
          <span>
            {t('admin.store.stock')} {product.stock}
          </span>
        </p>
      </div>
      <div className="flex gap-2">
        <button
          type="button"
          className={buttonClass.secondary}
          aria-label={`${t('admin.edit')} ${product.name}`}
          disabled={busy}
          onClick={() => onEdit(product)}
        >
          <Pencil aria-hidden="true" className="size-4" />
          {t('admin.edit')}
        </button>
        <button
          type="button"
          className={buttonClass.danger}
          aria-label={`${t('admin.delete')} ${product.name}`}
          disabled={busy}
          onClick={() => onRemove(product)}
        >
          <Trash2 aria-hidden="true" className="size-4" />
          {t('admin.delete')}
        </button>
      </div>
    </article>
  );
}
