// The console's session, load failures and the content reset.
export const consoleSessionTexts: Readonly<Record<string, string>> = {
  'console.sessionEnded': 'הכניסה לניהול הסתיימה: מה שלא נטען לא יוצג, ושינויים לא יישמרו עד שתתחברו שוב.',
  'console.signInAgain': 'התחברות מחדש',
  'console.loadFailed': 'הטעינה נכשלה',
  'console.retryLoad': 'נסה לטעון שוב',
  'console.signInNotice': 'התחברו כדי להמשיך.',
  'console.resetTitle': 'איפוס תוכן האתר',
  'console.resetDescription':
    'מחזיר את כל טקסטי האתר (דף הבית, אודות, צור קשר, טופס הרישום, קישורים וקבוצות) לברירות המחדל. מסיבות, משתמשים והזמנות אינם משתנים. המבקרים יראו את השינוי רק אחרי פרסום.',
  'console.resetError': 'האיפוס נכשל והתוכן לא השתנה',
  // adding the first other admin switches the default admin off
  'admin.admins.defaultWillBeDisabled':
    'שימו לב: האדמין הראשוני "admin" יושבת, כי הוא פעיל רק כשאין אדמין פעיל אחר, והכניסה הנוכחית שלכם תסתיים. אחרי ההוספה תתחברו בתור {username} עם הסיסמה שבחרתם. להוסיף?',
  'admin.admins.signInAsNew':
    'האדמין {username} נוסף והאדמין הראשוני "admin" הושבת. התחברו בתור {username} עם הסיסמה שבחרתם.',
};
