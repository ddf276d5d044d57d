// The store tab: texts the shared table does not have.
export const adminStoreTexts: Readonly<Record<string, string>> = {
  'adminStore.loadError': 'שגיאה בטעינת נתוני החנות',
  'adminStore.errorTogglingStore': 'שגיאה בשינוי מצב החנות',
  'adminStore.errorDeletingProduct': 'שגיאה במחיקת המוצר',
  'adminStore.errorUpdatingStatus': 'שגיאה בעדכון סטטוס ההזמנה',
  'adminStore.errorDeletingOrder': 'שגיאה במחיקת ההזמנה',
  'adminStore.pendingOrders': '{count} ממתינות',
  'adminStore.imageNumber': 'תמונה {number}',
  'adminStore.moveImageEarlier': 'הקדם את תמונה {number}',
  'adminStore.moveImageLater': 'אחר את תמונה {number}',
  'adminStore.removeImage': 'הסר את תמונה {number}',
  'adminStore.uploadingImage': 'מעלה תמונה...',
  'adminStore.noImage': 'אין תמונה',
  // the orders file
  'adminStore.exportOrders': 'ייצא הזמנות',
  'adminStore.ordersCsvHeaders': 'מספר הזמנה,תאריך,סטטוס,שם,טלפון,טלגרם,פריטים,סכום (₪),סוג לקוח',
};
