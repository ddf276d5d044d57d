/*
 * Shows a product's pictures as a grid with buttons to move or remove each one, and a last tile
 * that uploads another. Neither the list nor the uploading flag is kept here: both come from the
 * parent, and every change goes back as a function from the current list to a new one. That
 * matters for uploads, which finish after a delay in which the list may have been reordered or
 * shortened.
 */
import { ChevronLeft, ChevronRight, ImagePlus, Loader2, Trash2 } from 'lucide-react';
import { useId, type ChangeEvent } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { uploadPartyImage } from '../images/uploadPartyImage.ts';
import { failureAlert } from '../frame/failureMessage.ts';
import { moveImage } from './productDraft.ts';

/**
 * Shared by the move and remove buttons that lie over each picture.
 */
const iconButton =
  'inline-flex size-9 items-center justify-center rounded-md bg-black/80 text-white hover:bg-red-700 disabled:opacity-60';

/** The product's pictures in order (the first is the cover): reorder, remove, and upload more. */
export function ProductImages({
  images,
  onChange,
  uploading,
  onUploading,
}: {
  /**
   * Picture addresses in display order. The same address may occur twice, which is why keys and
   * removal go by position.
   */
  images: readonly string[];
  /** Takes the change as a step from the current pictures, which may have moved during an upload. */
  onChange(change: (images: readonly string[]) => string[]): void;
  /**
   * Swaps the tile's icon and text and disables the file input, so a second upload cannot be
   * started from here during the first.
   */
  uploading: boolean;
  /** The form holds its save back while a picture is on its way. */
  onUploading(uploading: boolean): void;
}) {
  const { t } = useLanguage();
  const chooserId = useId();
  // Positions count from 0 but are spoken from 1: index 0 puts 1 in place of {number}.
  const numbered = (key: string, index: number) => t(key).replace('{number}', String(index + 1));

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Has to be read before the input is cleared below, since clearing empties its file list; the
    // File object already taken remains usable. One file is handled per choice.
    const file = event.target.files?.[0];
    // The same file may be chosen again after a failure.
    event.target.value = '';
    // Leaving the chooser without a file ends here, before the uploading flag is raised.
    if (!file) return;
    onUploading(true);
    try {
      const { url } = await uploadPartyImage(file);
      // Appends to the list as it is when the upload ends. If it began with [a, b] and a was
      // removed meanwhile, the result is [b, url]; using the images prop captured at the start
      // would bring a back.
      onChange((current) => [...current, url]);
    } catch (error) {
      // The list has not been touched at this point, so a failed upload leaves the pictures as
      // they were.
      console.error('Error uploading image:', error);
      window.alert(failureAlert(t('admin.store.errorUploadingImage'), error));
    } finally {
      // Cleared on success and failure alike; otherwise the chooser would stay disabled and the
      // form could not be saved.
      onUploading(false);
    }
  };

  // The end pictures lack the move that would lead out of the list: of three, index 0 has no
  // earlier button and index 2 no later one, and a single picture has neither. Earlier points
  // right and later points left because the product form lays its content out from right to left.
  // Removal filters by index, so deleting one of two identical addresses leaves the other in
  // place.
  return (
    <fieldset className="flex min-w-0 flex-col gap-2">
      <legend className="text-sm font-bold text-zinc-200">{t('admin.store.productImages')}</legend>
      <ul className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {images.map((image, index) => (
          <li
            key={`${index}-${image}`}
            className="relative overflow-hidden rounded-lg border border-zinc-600"
          >
            <img
              src={image}
              alt={numbered('adminStore.imageNumber', index)}
              className="aspect-square w-full object-cover"
            />
            <div className="absolute inset-x-1 bottom-1 flex justify-between gap-1">
              {index > 0 ? (
                <button
                  type="button"
                  className={iconButton}
                  aria-label={numbered('adminStore.moveImageEarlier', index)}
                  onClick={() => onChange((current) => moveImage(current, index, -1))}
                >
                  <ChevronRight aria-hidden="true" className="size-4" />
                </button>
              ) : null}
              <button
                type="button"
                className={iconButton}
                aria-label={numbered('adminStore.removeImage', index)}
                onClick={() => onChange((current) => current.filter((_, other) => other !== index))}
              >
                <Trash2 aria-hidden="true" className="size-4" />
              </button>
              {index < images.length - 1 ? (
                <button
                  type="button"
                  className={iconButton}
                  aria-label={numbered('adminStore.moveImageLater', index)}
                  onClick={() => onChange((current) => moveImage(current, index, 1))}
                >
                  <ChevronLeft aria-hidden="true" className="size-4" />
                </button>
              ) : null}
            </div>
          </li>
        ))}
        <li>
          <label
            htmlFor={chooserId}
            aria-busy={uploading}
            className={`flex aspect-square w-full flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed border-zinc-500 p-2 text-center text-sm text-zinc-200 focus-within:outline-2 focus-within:outline-red-500 ${
              uploading ? 'cursor-wait opacity-70' : 'cursor-pointer hover:border-red-500'
            }`}
          >
            {uploading ? (
              <Loader2 aria-hidden="true" className="size-6 animate-spin" />
            ) : (
              <ImagePlus aria-hidden="true" className="size-6" />
            )}
            {uploading ? t('adminStore.uploadingImage') : t('admin.store.addImage')}
            <input
              id={chooserId}
              type="file"
              accept="image/*"
              className="sr-only"
              disabled={uploading}
              onChange={(event) => void upload(event)}
            />
          </label>
        </li>
      </ul>
    </fieldset>
  );
}
