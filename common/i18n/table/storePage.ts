// Store page: names of its controls and the buyer's own price.
export const storePageTexts: Readonly<Record<string, string>> = {
  'storePage.previousImage': 'התמונה הקודמת',
  'storePage.nextImage': 'התמונה הבאה',
  'storePage.showImage': 'הצג תמונה {number}',
  'storePage.moreImages': 'עוד {number} תמונות',
  'storePage.increase': 'הוסף יחידה של {product}',
  'storePage.decrease': 'הורד יחידה של {product}',
  'storePage.orderTotal': 'סכום ההזמנה',
};
