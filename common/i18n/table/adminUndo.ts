// Undo where a mistake costs a guest their place: the removal's undo and the unblock's offer.
export const adminUndoTexts: Readonly<Record<string, string>> = {
  'undo.removed': 'הוסר/ה מהמסיבה: {name}',
  'undo.undo': 'בטל הסרה',
  'undo.undoing': 'מבטל…',
  'undo.dismiss': 'סגור',
  'undo.restored': 'ההסרה בוטלה: {name} הוחזר/ה למסיבה.',
  'undo.failed': 'ביטול ההסרה לא בוצע',
  'undo.pair.restored': 'גם הזוג הוחזר.',
  'undo.pair.partnerPaired': 'הזוג לא הוחזר: בן/בת הזוג שובצ/ה בינתיים עם מישהו אחר.',
  'undo.pair.partnerGone': 'הזוג לא הוחזר: בן/בת הזוג כבר לא רשום/ה למסיבה.',
  'undo.offerTitle': 'להחזיר את {name} למסיבות?',
  'undo.offerText':
    'בחסימה {name} הוסר/ה מהמסיבות האלה. אפשר להחזיר למקום בכל מסיבה שנשארו בה מקומות, ולזוג אם בן/בת הזוג עדיין פנוי/ה.',
  'undo.withPair': 'היה/הייתה בזוג',
  'undo.restoreAll': 'החזר למסיבות',
  'undo.decline': 'לא להחזיר',
  'undo.restoring': 'מחזיר…',
  'undo.reportTitle': 'מה הוחזר',
  'undo.partyRestored': 'הוחזר/ה למסיבה.',
  'undo.partyRefused': 'לא הוחזר/ה: {reason}',
  'undo.loadFailed': 'לא ניתן לבדוק מאילו מסיבות הוסר/ה בחסימה',
  'undo.restoreFailed': 'ההחזרה למסיבות לא בוצעה',
};
