// The information pages: about, contact, privacy and the account deletion request.
export const pagesTexts: Readonly<Record<string, string>> = {
  // about
  'about.badge': 'אודותינו',
  'about.title': 'אודות',
  'about.subtitle': 'קהילת Quorvel Ysmira',
  'about.howItWorks': 'איך זה עובד?',
  'about.entryNoteLabel': 'יש לציין בכניסה:',
  // contact
  'contact.title': 'יצירת קשר',
  'contact.subtitle': 'גישה ישירה לתמיכה',
  'contact.available': 'זמינים עבורכם',
  'contact.whatsappButton': 'לחצו להודעת WhatsApp',
  'contact.supportOnly': 'תמיכה בלבד',
  'contact.importantTitle': 'חשוב לדעת',
  // privacy
  'privacy.title': 'מדיניות פרטיות',
  'privacy.lastUpdated': 'עדכון אחרון',
  'privacy.section1Title': '1. איזה מידע אנחנו אוספים',
  'privacy.section1Item1': 'פרטי זיהוי וקשר: שם מלא, מספר טלפון ושם משתמש בטלגרם (אם נמסר).',
  'privacy.section1Item2':
    'פרטי רישום: סוג הרישום, המסיבות והסדנאות שנבחרו, דרך ההגעה וכתובת איסוף (אם נבחר איסוף).',
  'privacy.section1Item3': "פרטי הזמנות בחנות והודעות שנשלחות בצ'אט התמיכה.",
  'privacy.section2Title': '2. כיצד אנחנו משתמשים במידע',
  'privacy.section2Item1': 'ניהול הרישום למסיבות ולסדנאות ושמירה על איזון בין המשתתפים.',
  'privacy.section2Item2': 'יצירת קשר בנוגע לרישום, להזמנות ולפניות שלך.',
  'privacy.section2Item3': 'פרסום עדכונים והודעות בערוצי הקהילה בטלגרם.',
  'privacy.section2Item4': 'שמירה על קהילה בטוחה ומכבדת, כולל חסימת משתמשים שהפרו את כללי הקהילה.',
  'privacy.section3Title': '3. שיתוף מידע',
  'privacy.section3Text':
    'איננו מוכרים את המידע שלך ואיננו מעבירים אותו לצדדים שלישיים לצורכי פרסום. המידע נגיש למארגני הקהילה בלבד, ונשמר אצל ספקי שירות טכניים (אחסון נתונים ושליחת הודעות) לצורך הפעלת השירות בלבד.',
  'privacy.section4Title': '4. שמירת מידע',
  'privacy.section4Text':
    'אנחנו שומרים את המידע כל עוד הוא נדרש לניהול הרישום והחברות בקהילה, או עד שתבקש/י למחוק אותו.',
  'privacy.section5Title': '5. הזכויות שלך',
  'privacy.section5Text':
    'באפשרותך לבקש לעיין במידע השמור עליך, לתקן אותו או למחוק את החשבון ואת מספר הטלפון מהמערכת. לבקשת מחיקה',
  'privacy.section5DeleteLink': 'השתמשו בעמוד בקשת מחיקת חשבון',
  'privacy.section6Title': '6. אבטחת מידע',
  'privacy.section6Text':
    'אנחנו נוקטים אמצעים סבירים כדי להגן על המידע מפני גישה, שימוש או חשיפה בלתי מורשים. עם זאת, לא ניתן להבטיח אבטחה מלאה של מידע המועבר ברשת.',
  'privacy.section7Title': '7. קטינים',
  'privacy.section7Text': 'השירות מיועד לבגירים מגיל 18 ומעלה בלבד. איננו אוספים ביודעין מידע על קטינים.',
  'privacy.section8Title': '8. שינויים במדיניות',
  'privacy.section8Text': 'אנחנו עשויים לעדכן מדיניות זו מעת לעת. תאריך העדכון האחרון מופיע בראש העמוד.',
  'privacy.section9Title': '9. יצירת קשר',
  'privacy.section9Text': 'לשאלות בנוגע למדיניות הפרטיות אפשר לפנות אלינו דרך',
  'privacy.contactPage': 'עמוד צור קשר',
  // deleteAccount
  'deleteAccount.title': 'בקשת מחיקת חשבון',
  'deleteAccount.subtitle': 'מחיקת החשבון ומספר הטלפון מהמערכת',
  'deleteAccount.intro':
    'כאן אפשר לבקש למחוק את החשבון ואת מספר הטלפון שלך מהמערכת. הבקשה נשמרת ומטופלת על ידי צוות האתר; שום מידע אינו נמחק באופן אוטומטי.',
  'deleteAccount.phoneLabel': 'מספר טלפון',
  'deleteAccount.phonePlaceholder': '0500000000',
  'deleteAccount.hint': 'מספר ישראלי בלבד: 10 ספרות שמתחילות ב-05.',
  'deleteAccount.submit': 'שלח בקשת מחיקה',
  'deleteAccount.submitting': 'שולח...',
  'deleteAccount.success': 'הבקשה התקבלה. נטפל בה בהקדם וניצור איתך קשר במידת הצורך.',
  'deleteAccount.errorInvalidPhone': 'נא להזין מספר טלפון תקין (05 ומשך 10 ספרות).',
  'deleteAccount.errorGeneric': 'אירעה שגיאה. נא לנסות שוב או ליצור איתנו קשר.',
  'deleteAccount.note': 'כל בקשה נבדקת ומטופלת ידנית. לשאלות אפשר לפנות אלינו דרך עמוד צור קשר.',
};
