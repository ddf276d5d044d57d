/*
 * Draws one product as a card with its picture, name, description, price, stock and add button.
 * The card keeps no state: a click on the picture or on the add button goes to the parent, which
 * also decides whether adding is allowed. The badge, the button's label and its classes are
 * exported separately, so other views of a product can look the same.
 */
import { Package, ShoppingCart, Star } from 'lucide-react';
import { useId } from 'react';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { Product } from '../../services/storeService.ts';
import { isPriceOnRequest } from './cart.ts';
import { fillIn } from './pageTexts.ts';
import { ProductPrice, StockLine } from './PriceParts.tsx';

export function RecommendedBadge() {
  return (
    <span className="inline-flex items-center gap-1 rounded-full bg-red-700 px-2.5 py-1 text-xs font-bold text-white">
      <Star aria-hidden="true" className="size-3.5 fill-current" />
      <EditableLabel translationKey="store.recommended" />
    </span>
  );
}

/** The add button's text: price on request leads straight to the order form. */
export function AddLabel({ product }: { product: Product }) {
  // Only the text depends on the price; what a click does is up to the handler of the button
  // around it.
  return (
    <>
      <ShoppingCart aria-hidden="true" className="size-5 shrink-0" />
      <EditableLabel
        translationKey={isPriceOnRequest(product) ? 'store.priceOnRequest' : 'store.addToCart'}
      />
    </>
  );
}

/**
 * Includes the disabled look, so a button using it needs only the disabled attribute.
 */
export const addButtonClass =
  'inline-flex w-full items-center justify-center gap-2 rounded-lg bg-red-700 px-4 py-2.5 font-bold text-white hover:bg-red-600 focus-visible:ring-2 focus-visible:ring-red-400 focus-visible:ring-offset-2 focus-visible:ring-offset-black focus-visible:outline-none disabled:cursor-not-allowed disabled:bg-zinc-700 disabled:text-zinc-300';

export interface ProductCardProps {
  product: Product;
  /**
   * Decided by the parent, not worked out here from the stock. When false it disables only the add
   * button; the picture still opens.
   */
  canAdd: boolean;
  onOpen: () => void;
  onAdd: () => void;
}

export function ProductCard({ product, canAdd, onOpen, onAdd }: ProductCardProps) {
  const { t } = useLanguage();
  const nameId = useId();
  // The first image is the cover. With an empty list this is undefined, and the card shows a
  // package icon plus the product's name as hidden text, so the picture button still has a name.
  const [cover] = product.images;
  // Images besides the cover: 4 images give 3 and the badge reads +3. One image gives 0 and none
  // gives -1, and the test for more than 0 hides the badge in both cases.
  const more = product.images.length - 1;
  // The recommended badge needs its z-10 because the picture button is positioned and comes later,
  // so it would otherwise be painted over the badge. The mt-auto on the price block pushes it to
  // the bottom, which lines up the buttons of cards stretched to equal height.
  return (
    <article
      aria-labelledby={nameId}
      className="relative flex min-w-0 flex-col overflow-hidden rounded-2xl border border-zinc-800 bg-zinc-900/90"
    >
      {product.recommended ? (
        <div className="absolute top-3 right-3 z-10">
          <RecommendedBadge />
        </div>
      ) : null}
      {/* The picture opens the dialog; its name is the product's name. */}
      <button
        type="button"
        onClick={onOpen}
        className="relative block aspect-square w-full bg-zinc-800 focus-visible:ring-2 focus-visible:ring-red-500 focus-visible:outline-none focus-visible:ring-inset"
      >
        {cover ? (
          <img src={cover} alt={product.name} loading="lazy" className="size-full object-cover" />
        ) : (
          <>
            <Package aria-hidden="true" className="mx-auto size-16 text-zinc-300" />
            <span className="sr-only">{product.name}</span>
          </>
        )}
        {more > 0 ? (
          <span className="absolute bottom-2 left-2 rounded-full bg-black/80 px-2 py-0.5 text-sm font-bold text-white">
            <span aria-hidden="true" dir="ltr">{`+${more}`}</span>
            <span className="sr-only">{fillIn(t('storePage.moreImages'), { number: more })}</span>
          </span>
        ) : null}
      </button>
      <div className="flex flex-1 flex-col gap-2 p-4">
        <h2 id={nameId} className="text-lg font-bold break-words text-white">
          {product.name}
        </h2>
        {product.description ? (
          <p className="text-sm break-words whitespace-pre-line text-zinc-300">{product.description}</p>
        ) : null}
        <div className="mt-auto space-y-2 pt-2">
          <ProductPrice product={product} />
          <StockLine stock={product.stock} />
          <button type="button" onClick={onAdd} disabled={!canAdd} className={addButtonClass}>
            <AddLabel product={product} />
          </button>
        </div>
      </div>
    </article>
  );
}
