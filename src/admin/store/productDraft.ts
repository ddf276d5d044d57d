import type { Product } from '../../services/storeService.ts';

/** The product form as typed: numbers stay text until the form is saved. */
export interface ProductDraft {
  name: string;
  description: string;
  price: string;
  priceOnRequest: boolean;
  discountRegistered: string;
  discountGold: string;
  stock: string;
  order: string;
  images: string[];
  recommended: boolean;
  active: boolean;
}

export type ProductFields = Omit<Product, 'id' | 'createdAt' | 'updatedAt'>;

/** A product counts as price on request when it says so or has no price. */
export const isPriceOnRequest = (product: Pick<Product, 'price' | 'priceOnRequest'>) =>
  product.priceOnRequest === true || typeof product.price !== 'number';

/** A new product's form, shown after the products there are. */
export function emptyDraft(order: number): ProductDraft {
  return {
    name: '',
    description: '',
    price: '0',
    priceOnRequest: false,
    discountRegistered: '0',
    discountGold: '0',
    stock: '0',
    order: String(order),
    images: [],
    recommended: false,
    active: true,
  };
}

const numberText = (value: unknown) =>
  String(typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function draftOf(product: Product): ProductDraft {
  return {
    name: product.name ?? '',
    description: product.description ?? '',
    price: numberText(product.price),
    priceOnRequest: isPriceOnRequest(product),
    discountRegistered: numberText(product.discountRegistered),
    discountGold: numberText(product.discountGold),
    stock: numberText(product.stock),
    order: numberText(product.order),
    images: Array.isArray(product.images) ? [...product.images] : [],
    recommended: product.recommended === true,
    active: product.active !== false,
  };
}

/** A typed decimal, or 0 when it cannot be read. */
export function readDecimal(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** A typed whole number, or 0 when it cannot be read. */
export function readWhole(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

export function fieldsOf(draft: ProductDraft): ProductFields {
  return {
    name: draft.name,
    description: draft.description,
    price: readDecimal(draft.price),
    priceOnRequest: draft.priceOnRequest,
    discountRegistered: readWhole(draft.discountRegistered),
    discountGold: readWhole(draft.discountGold),
    stock: readWhole(draft.stock),
    order: readWhole(draft.order),
    images: draft.images,
    recommended: draft.recommended,
    active: draft.active,
  };
}

/** The pictures with the one at `index` swapped with its neighbour `offset` (-1 or 1) away. */
export function moveImage(images: readonly string[], index: number, offset: -1 | 1): string[] {
  const other = index + offset;
  const moved = [...images];
  if (other < 0 || other >= images.length) return moved;
  [moved[index], moved[other]] = [moved[other]!, moved[index]!];
  return moved;
}
