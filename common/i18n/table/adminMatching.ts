// Matching tab of the console: its buttons and export progress.
export const adminMatchingTexts: Readonly<Record<string, string>> = {
  'admin.matching.createBalance': 'צור איזון',
  'admin.matching.downloadXlsx': 'הורד XLSX',
  'admin.matching.exporting': 'מייצא...',
  'admin.matching.errorExporting': 'שגיאה בייצוא הקובץ',
  'admin.matching.confirmUnmatch': 'לבטל את ההתאמה של הזוג?',

  // Guests the automatic pairing leaves out, and the action that makes them users.
  'admin.matching.leftOutUnmatched': '({count} מהם אינם משתמשים רשומים)',
  'admin.matching.leftOut': '{count} נרשמים אינם משתמשים רשומים',
  'admin.matching.leftOutWhy': 'האיזון משבץ רק משתמשים רשומים, ולכן הם לא שובצו.',
  'admin.matching.registerGuests': 'הפוך את כולם למשתמשים רשומים ואזן שוב',
  'admin.matching.registeringGuests': 'רושם ומאזן...',
  'admin.matching.confirmRegisterGuests':
    'להפוך את {count} האורחים שאינם משתמשים רשומים למשתמשים רשומים לשנה, ולאזן את המסיבה שוב?',
  'admin.matching.guestsRegistered': 'נוצרו {created} משתמשים רשומים, והאיזון החדש הוסיף {paired} זוגות.',
  'admin.matching.guestsSkipped': '{count} נרשמים לא הפכו למשתמשים:',
  'admin.matching.skipInvalidPhone': 'מספר טלפון לא תקין',
  'admin.matching.skipNoGender': 'לא צוין מין',
  'admin.matching.errorRegisteringGuests': 'שגיאה ברישום האורחים כמשתמשים',
};
