/*
 * Edits a copy of a product's fields in a dialog and gives that copy to the parent to be stored.
 * Each field writes into one draft object, submitting checks the name and passes the draft to
 * `onSave`, and the answer decides whether the dialog closes or stays open for another try.
 * Picture uploads run beside this and hold back the save button until they end. Nothing reaches
 * the parent before a submit, so closing the dialog drops the edits.
 */
import { X } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import { Dialog } from '../../kit/Dialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { AreaField, FormButtons, TextField } from '../frame/consoleUi.tsx';
import type { ProductDraft } from './productDraft.ts';
import { ProductImages } from './ProductImages.tsx';
import { CheckField, NumberField } from './storeFields.tsx';

export interface ProductFormProps {
  /**
   * Picks the heading only; whether a product is added or updated is up to `onSave`.
   */
  editing: boolean;
  /**
   * Read at the first render only. A later value does not refill the fields, so another product
   * needs a newly mounted form.
   */
  initial: ProductDraft;
  /** Stores the product; resolves true when it was stored, and the form then closes. */
  onSave(draft: ProductDraft): Promise<boolean>;
  /**
   * Called by the close button, the cancel button and the dialog itself, and after a save that was
   * stored.
   */
  onClose(): void;
}

/** A product's form in a dialog over the tab. */
export function ProductForm({ editing, initial, onSave, onClose }: ProductFormProps) {
  const { t } = useLanguage();
  // Number fields are held as text while they are edited, so the price is '0' and not 0.
  const [draft, setDraft] = useState(initial);
  // Set back only when the product was not stored; after a stored save the form closes instead.
  const [saving, setSaving] = useState(false);
  // Kept here and not in ProductImages because the save button depends on it: a picture still on
  // its way is not in `draft.images`, and a save at that moment would leave it out.
  const [uploading, setUploading] = useState(false);
  const titleId = useId();

  // Gives the change handler of one field: `set('name')` returns a function that replaces `name`
  // and keeps the rest. The key fixes the type of the value, and the update starts from the
  // current draft, so changes that come close together do not overwrite each other.
  const set =
    <K extends keyof ProductDraft>(key: K) =>
    (value: ProductDraft[K]) =>
      setDraft((current) => ({ ...current, [key]: value }));

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The form is `noValidate`, so the browser does not enforce `required` and a blank name is
    // stopped here. A name of three spaces trims to an empty text and counts as blank; the draft
    // itself is passed on untrimmed.
    if (!draft.name.trim()) {
      window.alert(t('admin.store.enterProductName'));
      return;
    }
    setSaving(true);
    const stored = await onSave(draft);
    // When the answer is false the draft is left as typed and the save button is freed again.
    if (stored) onClose();
    else setSaving(false);
  };

  // Ticking price on request sets the price to '0' in the same update and disables its field: 25
  // becomes '0', and unticking leaves '0' rather than bringing 25 back. ProductImages sends a
  // function instead of a list, so an upload that ends late is applied to the pictures the draft
  // holds by then.
  return (
    <Dialog
      labelledBy={titleId}
      onClose={onClose}
      overlay={{ className: 'fixed inset-0 z-[100] overflow-y-auto bg-black/75 p-3 sm:p-6' }}
      className="relative mx-auto w-full max-w-2xl rounded-xl border border-zinc-700 bg-zinc-950 p-4 text-white shadow-2xl sm:p-6"
    >
      <button
        type="button"
        onClick={onClose}
        aria-label={t('close')}
        title={t('close')}
        className="absolute top-3 left-3 inline-flex size-10 items-center justify-center rounded-full text-zinc-300 hover:bg-white/10 hover:text-white"
      >
        <X aria-hidden="true" className="size-5" />
      </button>
      <h2 id={titleId} className="mb-4 pl-12 text-xl font-bold">
        {editing ? t('admin.store.editProduct') : t('admin.store.addProduct')}
      </h2>
      <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
        <TextField
          label={`${t('admin.store.productName')} *`}
          value={draft.name}
          onChange={set('name')}
          placeholder={t('admin.store.enterProductNamePlaceholder')}
          required
        />
        <AreaField
          label={t('admin.store.productDescription')}
          value={draft.description}
          onChange={set('description')}
          placeholder={t('admin.store.enterDescriptionPlaceholder')}
        />
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <NumberField
            label={t('admin.store.productPrice')}
            value={draft.price}
            onChange={set('price')}
            step={0.01}
            disabled={draft.priceOnRequest}
          />
          <NumberField label={t('admin.store.productStock')} value={draft.stock} onChange={set('stock')} />
          <NumberField
            label={t('admin.store.discountRegistered')}
            value={draft.discountRegistered}
            onChange={set('discountRegistered')}
            max={100}
          />
          <NumberField
            label={t('admin.store.discountGold')}
            value={draft.discountGold}
            onChange={set('discountGold')}
            max={100}
          />
          <NumberField label={t('admin.store.order')} value={draft.order} onChange={set('order')} />
        </div>
        <div className="flex flex-wrap gap-x-6">
          <CheckField
            label={t('admin.store.priceOnRequest')}
            checked={draft.priceOnRequest}
            onChange={(ticked) =>
              setDraft((current) => ({
                ...current,
                priceOnRequest: ticked,
                price: ticked ? '0' : current.price,
              }))
            }
          />
          <CheckField
            label={t('admin.store.recommended')}
            checked={draft.recommended}
            onChange={set('recommended')}
          />
          <CheckField label={t('admin.store.active')} checked={draft.active} onChange={set('active')} />
        </div>
        <ProductImages
          images={draft.images}
          onChange={(change) => setDraft((current) => ({ ...current, images: change(current.images) }))}
          uploading={uploading}
          onUploading={setUploading}
        />
        <FormButtons
          submit={{ label: t('admin.save'), busy: saving, disabled: uploading }}
          cancelLabel={t('admin.cancel')}
          onCancel={onClose}
        />
      </form>
    </Dialog>
  );
}
