// Navigation, footer, start-up and sign-in chrome.
export const shellTexts: Readonly<Record<string, string>> = {
  // nav
  'nav.home': 'דף הבית',
  'nav.about': 'אודות',
  'nav.contact': 'צור קשר',
  'nav.privacy': 'מדיניות פרטיות',
  'nav.register': 'כרטיסים',
  'nav.registerMobile': 'הרשמה למסיבה',
  'nav.deleteAccount': 'מחיקת חשבון',
  'nav.myRegistrations': 'ההרשמות שלי',
  'nav.store': 'חנות',
  // an address without a page
  'notFound.title': 'הדף לא נמצא',
  'notFound.text': 'הכתובת שפתחתם אינה קיימת באתר. ייתכן שהקישור ישן או שנפלה בו טעות.',
  'notFound.backHome': 'חזרה לדף הבית',
  // footer
  'footer.copyright': '© Quorvel Ysmira. כל הזכויות שמורות.',
  // version
  'version.updateRequired': 'לא ניתן לאמת גרסה. אנא התחבר לאינטרנט ולחץ רענן כדי לקבל את העדכון.',
  'version.refresh': 'רענן',
  // pwa
  'pwa.installTitle': 'התקן את האפליקציה',
  'pwa.installDescription': 'הוסף למסך הבית לגישה מהירה',
  'pwa.installButton': 'התקן',
  'pwa.dontShowAgain': 'אל תציג שוב',
  'pwa.iosInstructions': 'באייפון: הקישו על כפתור השיתוף ובחרו "הוסף למסך הבית".',
  'pwa.installHintDesktop': 'במחשב: לחצו על סמל ההתקנה בשורת הכתובת של הדפדפן.',
  // language
  'language.hebrew': 'עברית',
  'language.english': 'English',
  // party
  'party.defaultName': 'מסיבה',
  'party.day': 'יום:',
  // auth
  'auth.login': 'היכנס',
  'auth.loginTitle': 'התחברות',
  'auth.loginSubtitle': 'הזן את מספר הטלפון שלך (משתמש רשום)',
  'auth.phoneValidationError': 'מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות',
  'auth.loginError': 'שגיאה בהתחברות',
  'auth.loggingIn': 'מתחבר...',
  'auth.hello': 'שלום',
  // inlineEditor
  'inlineEditor.edit': 'עריכת תוכן',
  'inlineEditor.saving': 'שומר...',
  'inlineEditor.saved': 'נשמר בהצלחה',
  // the chat bubble, drawn with every public page
  'telegramChat.openChat': "פתח צ'אט טלגרם",
  'supportChat.open': "פתח צ'אט תמיכה",
};
