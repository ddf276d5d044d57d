export const IMAGE_TOO_LARGE_MESSAGE = 'הקובץ גדול מדי. מקסימום 5MB';
export const UNSUPPORTED_IMAGE_MESSAGE = 'סוג קובץ לא נתמך. אנא העלה תמונה (JPG, PNG, GIF, WebP)';

/** An upload refused for what it is; `status` is the HTTP status to answer with. */
export class ImageRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImageRefusal';
  }
}
