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
    'קובץ הגיבוי מכיל סודות: טוקנים של בוטים בטלגרם, hash של סיסמאות אדמין ומספרי טלפון של נרשמים. שמור אותו במקום מאובטח ואל תשתף אותו.',
  'admin.backup.loadingSummary': 'טוען סיכום DB...',
  'admin.backup.summaryHeading': 'מצב ה-DB כעת',
  'admin.backup.totalDocs': 'סה״כ מסמכים (כולל תת-אוספים): ~{totalDocs}',
  'admin.backup.chooseOne': 'בחר לפחות אוסף אחד לייצוא',
  'admin.backup.confirmRestore':
    'השחזור ימזג את קובץ הגיבוי לתוך ה-DB: מסמכים קיימים יעודכנו, מסמכים חדשים יתווספו, שום דבר לא יימחק, ומסמך שכבר זהה לא ייכתב שוב. להמשיך?',
  'admin.backup.downloaded': 'הגיבוי הורד ({size}).',
  'admin.backup.received': 'התקבלו {size}',
  'admin.backup.restored': 'השחזור הושלם: {written} מסמכים נכתבו, {unchanged} ללא שינוי, {skipped} דולגו.',
  'admin.backup.reloadPage': 'טען את הדף מחדש',
  'admin.backup.reloadHint': 'טען את הדף מחדש כדי שכל הלשוניות יציגו את הנתונים המשוחזרים.',
  'admin.backup.refused.notBackup': 'הקובץ אינו גיבוי של האתר הזה.',
  'admin.backup.refused.missingCollections': 'הקובץ אינו גיבוי של האתר הזה: חסר בו "collections".',
  'admin.backup.refused.version': 'גרסת קובץ הגיבוי ({version}) אינה נתמכת; האתר קורא גיבוי בגרסה 1.',
  'admin.backup.refused.notRecord': 'הקובץ אינו גיבוי של האתר הזה: "{where}" אינו רשומה של מסמכים.',
  'admin.backup.refused.badId':
    'מזהה מסמך לא חוקי "{id}" ב-"{where}": מזהה אינו יכול להיות ריק, להכיל "/" או להיות "." או "..". דבר לא נכתב.',
  'admin.backup.refused.badValue': 'ערך לא תקין במסמך "{where}" ({problem}). דבר לא נכתב.',
  'admin.backup.refused.busy': 'שחזור אחר רץ כעת. נסה שוב כשיסתיים.',
};
