// Content editing tabs of the console (hero, about, contact, links).
export const adminContentTexts: Readonly<Record<string, string>> = {
  'admin.content.card': 'כרטיס',
  'admin.content.step': 'שלב',
  'admin.content.stepNumber': 'מספר שלב',
  'admin.content.errorExporting': 'שגיאה בייצוא JSON',
  'admin.content.botToken': 'Bot Token',
  'admin.content.botTokenPlaceholder': 'את הטוקן מקבלים מ-\u2066@BotFather\u2069 בטלגרם',
  'admin.content.chatId': 'Chat ID',
  'admin.content.chatIdPlaceholder': 'Enter Chat ID (number or @username)',
  'admin.content.chatIdHint':
    "המזהה של הצ'אט שאמור לקבל את ההתראות, למשל ‎-1001234567890 לקבוצה או ‎@my_channel לערוץ ציבורי",
  'admin.content.startBotSearch': 'פתחו את טלגרם וחפשו את',
  'admin.content.startBotPress': 'לחצו על "Start" או שלחו /start',
  'admin.content.startBotReady': 'מעכשיו יגיעו אליכם הודעות מהבוט',
  'admin.content.openBot': 'קישור ישיר לבוט:',
};
