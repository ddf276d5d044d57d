// Backup and restore tab of the console, and the server's reasons for refusing a restore file.
export const adminBackupTexts: Readonly<Record<string, string>> = {
  'admin.backup.title': 'גיבוי / שחזור',
  'admin.backup.refresh': 'רענן',
  'admin.backup.description':
    'ייצוא: בחר אילו אוספים לכלול בגיבוי (כולל UID). שחזור: merge — merges את הגיבוי ל-DB בלי למחוק; מסמך שכבר זהה לא נכתב שוב.',
  'admin.backup.downloading': 'מוריד...',
  'admin.backup.uploading': 'מעלה...',
  'admin.backup.chooseHeading': 'בחר אוספים לגיבוי',
  'admin.backup.selectAll': 'בחר הכל',
  'admin.backup.clearAll': 'נקה הכל',
  'admin.backup.serverData': 'נתוני שרת',
  'admin.backup.serverDataHint':
    'רשומות פנימיות של השרת שנדרשות אחרי שחזור: אילו הרשמות כבר הודעו בטלגרם, והסוד שטלגרם שולח לצ׳אט התמיכה.',
  'admin.backup.export': 'הורד גיבוי ({count} אוספים)',
  'admin.backup.restore': 'העלה DB (שחזור — merge)',
  'admin.backup.secretsWarning':
    'קובץ הגיבוי מכיל סודות: טוקנים של בוטים בטלגרם, סיסמאות האדמינים בצורתן המגובבת ומספרי טלפון של נרשמים. שמור אותו במקום מאובטח ואל תשתף אותו.',
  'admin.backup.loadingSummary': 'טוען סיכום DB...',
  'admin.backup.summaryHeading': 'מצב ה-DB כעת',
  'admin.backup.picturesCount': 'תמונות',
  'admin.backup.totalDocs': 'סה״כ מסמכים (כולל תת-אוספים): ~{totalDocs}',
  'admin.backup.chooseOne': 'בחר לפחות אוסף אחד לייצוא',
  'admin.backup.confirmRestore':
    'השחזור ימזג את קובץ הגיבוי לתוך ה-DB: מסמכים קיימים יעודכנו, מסמכים חדשים יתווספו, שום דבר לא יימחק, ומסמך שכבר זהה לא ייכתב שוב. להמשיך?',
  'admin.backup.confirmSummary': 'הקובץ נבדק ונמצא תקין: {documents} מסמכים ו-{pictures} תמונות.',
  'admin.backup.confirmAdmins':
    'שימו לב: הקובץ מביא חשבונות מנהלים ({names}). אחרי השחזור הם יהיו המנהלים של האתר במקום המנהלים שבו עכשיו, וייתכן שתצטרכו להתחבר בתור אחד מהם.',
  'admin.backup.downloaded': 'הגיבוי הורד ({size}).',
  'admin.backup.received': 'התקבלו {size}',
  'admin.backup.restored': 'השחזור הושלם: {written} מסמכים נכתבו, {unchanged} ללא שינוי, {skipped} דולגו.',
  'admin.backup.restoredPictures': '{written} תמונות שוחזרו, {unchanged} כבר היו באתר.',
  'admin.backup.refreshed': 'כל הלשוניות טוענות מעתה את הנתונים המשוחזרים.',
  'admin.backup.publishHint': 'כדי שהמבקרים יראו את התוכן המשוחזר, לחצו "פרסם ל-Git".',
  'admin.backup.sessionEnded':
    'המנהלים באתר הם עכשיו המנהלים שבגיבוי, והחשבון שבו נכנסתם אינו ביניהם. התחברו בתור:',
  'admin.backup.signInAgain': 'להתחברות',
  'admin.backup.failedMidway':
    'השחזור נעצר באמצע ({message}). מה שנכתב עד אז נשאר; העלאת אותו קובץ שוב תשלים את השאר.',
  'admin.backup.failedUndone':
    'השחזור נעצר באמצע ({message}), ומה שכבר נכתב בוטל: האתר נשאר כפי שהיה. אפשר להעלות את הקובץ שוב.',
  'admin.backup.importFailed': 'השחזור נכשל',
  'admin.backup.exportFailed': 'הייצוא נכשל',
  'admin.backup.summaryFailed': 'טעינת סיכום ה-DB נכשלה. לחצו "רענן" כדי לנסות שוב.',
  'admin.backup.pictures': 'תמונות (מסיבות, סדנאות, מוצרים)',
  'admin.backup.picturesHint':
    'התמונות שהועלו לאתר ונשמרו בתיקיית הנתונים שלו, כל תמונה בשלמותה בתוך קובץ הגיבוי.',
  'admin.backup.contentsHeading': 'מה יש בגיבוי',
  'admin.backup.containsHeading': 'בגיבוי:',
  'admin.backup.lacksHeading': 'לא בגיבוי:',
  'admin.backup.contains.records':
    'האוספים שסימנתם: משתמשים ומנהלים (עם הסיסמאות בצורתן המגובבת), מסיבות והנרשמים אליהן, טפסי רישום, מוצרים והזמנות, סדנאות והנרשמים אליהן, פידים, בקשות מחיקה, יומן הקריאות וצ׳אט התמיכה.',
  'admin.backup.contains.settings':
    'כל מסמכי ההגדרות (כשסימנתם settings): תוכן האתר, הרישום, הקישורים, טלגרם, צ׳אט התמיכה, החנות ומהירות הטיקר.',
  'admin.backup.contains.pictures': 'התמונות שהועלו לאתר, כשסימנתם "תמונות".',
  'admin.backup.contains.server': 'נתוני השרת, כשסימנתם אותם.',
  'admin.backup.lacks.sessions':
    'כניסות פעילות, קודי כניסה חד-פעמיים, הגבלות קצב וניסיונות כניסה: הם זמניים, ואחרי שחזור נכנסים מחדש.',
  'admin.backup.lacks.published':
    'התוכן שפורסם למבקרים ומצב הפריסה: הם במאגר התוכן ולא ב-DB. אחרי שחזור לאתר חדש לחצו "פרסם ל-Git".',
  'admin.backup.lacks.outsidePictures': 'תמונות שנשמרו בשירות תמונות חיצוני: בגיבוי רק הכתובת שלהן.',
  'admin.backup.lacks.deployment':
    'הגדרות ההתקנה עצמה (כתובת האתר, סיסמת הכניסה הראשונית, משתני הסביבה של השרת).',
  'admin.backup.refused.notBackup': 'הקובץ אינו גיבוי של האתר הזה.',
  'admin.backup.refused.missingCollections': 'הקובץ אינו גיבוי של האתר הזה: חסר בו "collections".',
  'admin.backup.refused.version': 'גרסת קובץ הגיבוי ({version}) אינה נתמכת; האתר קורא גיבוי בגרסה 1.',
  'admin.backup.refused.notRecord': 'הקובץ אינו גיבוי של האתר הזה: "{where}" אינו רשומה של מסמכים.',
  'admin.backup.refused.documents': 'הקובץ נדחה ודבר לא נכתב: {count} מסמכים בו אינם כפי שהאתר שומר אותם.',
  'admin.backup.refused.badId': 'מזהה מסמך לא חוקי "{id}" ב-"{where}": {problem}.',
  'admin.backup.refused.badValue': 'ערך לא תקין במסמך "{where}" ({problem}).',
  'admin.backup.refused.more': 'ועוד {count}.',
  'admin.backup.refused.notJson': 'הקובץ אינו קובץ JSON תקין ({problem}). דבר לא נכתב.',
  'admin.backup.refused.tooLarge': 'הקובץ גדול מדי לשחזור. דבר לא נכתב.',
  'admin.backup.refused.badPicture': 'התמונה "{name}" שבקובץ פגומה ({problem}). דבר לא נכתב.',
  'admin.backup.refused.busy': 'שחזור אחר רץ כעת. נסה שוב כשיסתיים.',
  'admin.backup.progress.preparing': 'מכין את הגיבוי...',
  'admin.backup.progress.checking': 'בודק את הקובץ לפני השחזור...',
  'admin.backup.progress.sending': 'שולח את הקובץ לשרת ובודק אותו...',
  'admin.backup.progress.restoring': 'משחזר...',
  'admin.backup.progress.merge': 'ממזג את {collection}...',
  'admin.backup.progress.mergeUnchanged': 'ממזג את {collection} (מדלג על מסמכים ללא שינוי)...',
  'admin.backup.progress.pictures': 'משחזר תמונות...',
  'admin.backup.progress.done': 'הסתיים',
};
