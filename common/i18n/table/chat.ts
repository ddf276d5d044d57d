// The support chat and the Telegram chat window: loaded with their code, on the visitor's first tap.
export const chatTexts: Readonly<Record<string, string>> = {
  // telegramChat
  'telegramChat.title': "צ'אט טלגרם",
  'telegramChat.subtitle': 'אנחנו כאן לעזור',
  'telegramChat.minimize': 'מזער',
  'telegramChat.close': 'סגור',
  'telegramChat.startChatting': 'התחל לשוחח בטלגרם',
  'telegramChat.clickToOpen': "לחצו על הכפתור כדי לפתוח צ'אט איתנו בטלגרם",
  'telegramChat.openButton': "פתח צ'אט טלגרם",
  'telegramChat.downloadNote': 'אין לך טלגרם?',
  'telegramChat.downloadLink': 'הורד כאן',
  // supportChat
  'supportChat.title': "צ'אט תמיכה",
  'supportChat.subtitle': 'נגיב בהקדם',
  'supportChat.minimize': 'מזער',
  'supportChat.close': 'סגור',
  'supportChat.welcome': 'כתבו את ההודעה שלכם למטה. נגיב בהקדם האפשרי.',
  'supportChat.placeholder': 'הקלד הודעה...',
  'supportChat.send': 'שלח',
  'supportChat.sendError': 'השליחה נכשלה',
  'supportChat.adminTitle': "צ'אט תמיכה",
  'supportChat.adminDesc':
    "בועת צ'אט בעמוד הראשי. הודעות המשתמשים נשלחות לטלגרם. השב בטלגרם כדי לשלוח חזרה למשתמש.",
  'supportChat.enabled': "הפעל צ'אט תמיכה",
  'supportChat.botToken': 'טוקן בוט',
  'supportChat.botTokenHint': 'את הטוקן מקבלים מ-@BotFather בטלגרם. את צד השרת מגדירים פעם אחת בלבד.',
  'supportChat.chatId': "מזהה צ'אט",
  'supportChat.chatIdHint':
    "לצ'אט פרטי: שלחו /start לבוט. לקבוצה: הוסיפו את הבוט לקבוצה ושלחו בה /start (הבוט מקבל רק פקודות). לאחר מכן לחצו על הכפתור.",
  'supportChat.webhookTitle': 'הגדרת Webhook',
  'supportChat.webhookDesc': 'כדי לקבל תשובות מטלגרם, הגדר את ה-webhook של הבוט:',
  'supportChat.webhookExample': 'לדוגמה: https://your-site.com/api/telegram-webhook',
  'supportChat.getChatId': "קבל מזהה צ'אט",
  'supportChat.getChatIdWebhookHint':
    "ה-Webhook הוסר כדי לקרוא את ההודעות, אך לא נמצאו צ'אטים. שלחו /start לבוט (לקבוצה: בתוך הקבוצה) או כבו את מצב הפרטיות של הבוט ב-@BotFather, ולחצו שוב על הכפתור.",
  'supportChat.getChatIdEmptyHint':
    "לא נמצאו צ'אטים. שלחו /start לבוט (לקבוצה: בתוך הקבוצה) או כבו את מצב הפרטיות של הבוט ב-@BotFather, ולחצו שוב על הכפתור.",
  'supportChat.getChatIdGroupHint':
    'הקבוצה לא נמצאה. שלחו /start בתוך הקבוצה או כבו את מצב הפרטיות של הבוט, ולחצו שוב.',
  'supportChat.webhookEnvHint':
    'התשובות יגיעו לאתר רק אם פרטי הגישה של השירות למסד הנתונים מוגדרים בסביבת השרת.',
  'supportChat.webhookDiagnostic': 'בדיקה: /api/support-chat-diagnostic',
  'supportChat.setWebhook': 'הגדר Webhook',
  'supportChat.siteUrl': 'כתובת האתר',
  'supportChat.siteUrlHint': 'כתובת האתר עם https (נדרש ל-Webhook)',
  'supportChat.enterBotToken': 'הזן טוקן בוט',
  'supportChat.enterSiteUrl': 'הזן כתובת אתר',
  'supportChat.httpsRequired': 'נדרש HTTPS',
  'supportChat.deleteChat': "מחק צ'אט",
  'supportChat.deleteConfirm': "למחוק את כל ההודעות בצ'אט זה?",
  'supportChat.deleteError': "מחיקת הצ'אט נכשלה",
  'supportChat.displayNamePlaceholder': 'שם',
  'supportChat.saveName': 'שמור שם',
  'supportChat.nameRequiredTitle': "הזן את שמך כדי להתחיל את הצ'אט",
  'supportChat.startChat': "התחל צ'אט",
  'supportChat.chatAsName': 'משוחח בשם',
};
