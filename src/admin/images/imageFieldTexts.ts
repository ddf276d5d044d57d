/** The image field's own texts. */
export const IMAGE_FIELD_TEXTS = {
  unsupportedType: 'סוג קובץ לא נתמך. אנא העלה תמונה (JPG, PNG, GIF, WebP)',
  tooLarge: 'הקובץ גדול מדי. מקסימום 5MB',
  readFailed: 'שגיאה בקריאת הקובץ',
  invalidUrl: 'אנא הזן כתובת URL תקינה',
  reading: 'טוען תמונה...',
  dropHere: 'גרור תמונה לכאן או לחץ לבחירה',
  formats: 'JPG, PNG, GIF או WebP (מקסימום 5MB)',
  replace: 'החלף תמונה',
  remove: 'הסר תמונה',
  orUrl: 'או הזן כתובת URL:',
} as const;
