/*
 * Draws one product inside the store's modal shell: a picture area on top, then the name, badge,
 * description, price, stock and a large add button. The product comes in as a prop, and the only
 * state kept here is the position in its picture list. Adding and closing are handed back through
 * the two callbacks; the add button calls onAdd alone, so closing the dialog after an add is left
 * to the parent.
 */
import { ChevronLeft, ChevronRight, Package } from 'lucide-react';
import { useId, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { Product } from '../../services/storeService.ts';
import { ProductPrice, StockLine } from './PriceParts.tsx';
import { fillIn } from './pageTexts.ts';
import { AddLabel, RecommendedBadge, addButtonClass } from './ProductCard.tsx';
import { StoreDialog } from './StoreDialog.tsx';

export interface ProductDialogProps {
  product: Product;
  /**
   * Runs on the large button, which is disabled only by the product's own stock (0 or less). What
   * the cart already holds is not known here.
   */
  onAdd: () => void;
  onClose: () => void;
}

const arrowClass =
  'absolute top-1/2 inline-flex size-10 -translate-y-1/2 items-center justify-center rounded-full bg-black/70 text-white hover:bg-black focus-visible:ring-2 focus-visible:ring-red-500 focus-visible:outline-none';

/** One product at full size: a gallery of its pictures and the large add button. */
export function ProductDialog({ product, onAdd, onClose }: ProductDialogProps) {
  const { t } = useLanguage();
  // The same id goes to StoreDialog as labelledBy and to the h2, which makes the product name the
  // accessible name of the dialog.
  const nameId = useId();
  const [index, setIndex] = useState(0);
  const { images } = product;
  const count = images.length;
  // Clamped because the product prop can be replaced while the dialog is open, and the new list
  // may be shorter: position 2 with 2 pictures left shows the one at 1. With no pictures the
  // lookup is at -1, which gives undefined, and the icon is drawn instead.
  const shown = images[Math.min(index, count - 1)];
  // Wraps at both ends. Adding count first keeps the remainder from going negative: with 3
  // pictures, a step of -1 from 0 gives (0 - 1 + 3) % 3 = 2, and +1 from 2 gives 6 % 3 = 0. The
  // arrows are drawn only for more than one picture, so the divisor is not 0.
  const step = (by: number) => setIndex((current) => (current + by + count) % count);

  return (
    <StoreDialog labelledBy={nameId} onClose={onClose}>
      <div className="relative aspect-square w-full shrink-0 bg-zinc-900 sm:aspect-[4/3]">
        {shown ? (
          <img src={shown} alt={product.name} className="size-full object-contain" />
        ) : (
          <Package aria-hidden="true" className="absolute inset-0 m-auto size-20 text-zinc-300" />
        )}
        {count > 1 ? (
          <>
            {/* In a right-to-left page the previous picture lies to the right. */}
            <button
              type="button"
              onClick={() => step(-1)}
              aria-label={t('storePage.previousImage')}
              className={`${arrowClass} right-2`}
            >
              <ChevronRight aria-hidden="true" className="size-6" />
            </button>
            <button
              type="button"
              onClick={() => step(1)}
              aria-label={t('storePage.nextImage')}
              className={`${arrowClass} left-2`}
            >
              <ChevronLeft aria-hidden="true" className="size-6" />
            </button>
            <div className="absolute inset-x-0 bottom-2 flex flex-wrap justify-center gap-1">
              {images.map((image, at) => (
                <button
                  key={`${at}-${image}`}
                  type="button"
                  onClick={() => setIndex(at)}
                  aria-label={fillIn(t('storePage.showImage'), { number: at + 1 })}
                  aria-current={at === index ? 'true' : undefined}
                  className="inline-flex size-6 items-center justify-center rounded-full focus-visible:ring-2 focus-visible:ring-red-500 focus-visible:outline-none"
                >
                  <span
                    aria-hidden="true"
                    className={`size-2.5 rounded-full ${at === index ? 'bg-red-500' : 'bg-zinc-300/70'}`}
                  />
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
      <div className="space-y-3 p-5">
        <h2 id={nameId} className="pl-10 text-2xl font-bold break-words">
          {product.name}
        </h2>
        {product.recommended ? <RecommendedBadge /> : null}
        {product.description ? (
          <p className="break-words whitespace-pre-line text-zinc-300">{product.description}</p>
        ) : null}
        <ProductPrice product={product} large />
        <StockLine stock={product.stock} />
        <button
          type="button"
          onClick={onAdd}
          disabled={product.stock <= 0}
          className={`${addButtonClass} py-3 text-lg`}
        >
          <AddLabel product={product} />
        </button>
      </div>
    </StoreDialog>
  );
}
