// Hebrew texts of the refusals a visitor can meet (matched in ../refusals.ts) and of the registration link
// notice; those only the console meets are in consoleRefusals.ts.
export const refusalTexts: Readonly<Record<string, string>> = {
  // registration
  'refusal.maleSpotsFull': 'המקומות לגברים במסיבה זו מלאים.',
  'refusal.femaleSpotsFull': 'המקומות לנשים במסיבה זו מלאים.',
  'refusal.alreadyRegistered': 'מספר הטלפון הזה כבר רשום למסיבה זו.',
  'refusal.partyNotFound': 'המסיבה לא נמצאה. ייתכן שהוסרה מהאתר.',
  'refusal.partyClosed': 'מסיבה זו אינה פתוחה להרשמה באתר.',
  'refusal.phoneInvalid': 'מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות.',
  'refusal.submissionKeyReused': 'הבקשה הזו כבר נשלחה עם פרטים אחרים. רעננו את הדף ומלאו את הטופס מחדש.',
  // the waiting list
  'refusal.alreadyWaiting': 'מספר הטלפון הזה כבר נמצא ברשימת ההמתנה למסיבה זו.',
  'refusal.waitingNoRoom': 'אין מקום פנוי לאורח הזה: יש להעלות את המגבלה או לפנות מקום קודם.',
  'refusal.waitingEntryNotFound': 'האורח כבר אינו ברשימת ההמתנה.',
  'refusal.partyNotOfferedTitle': 'המסיבה שבקישור אינה פתוחה להרשמה',
  'refusal.partyNotOfferedText': 'הקישור מוביל למסיבה שאינה פתוחה כרגע להרשמה באתר, ולכן לא נרשום אליה.',
  'refusal.offeredParties': 'אפשר להירשם למסיבות האלה:',
  // sign-in waits and the administrator's session
  'refusal.signInWait': 'יותר מדי ניסיונות כניסה שנכשלו. נסו שוב בעוד {wait}.',
  'refusal.oneSecond': 'שנייה אחת',
  'refusal.seconds': '{n} שניות',
  'refusal.unauthenticated': 'נדרשת כניסת מנהל. התחברו שוב לדף הניהול.',
  // couples and workshops
  'refusal.samePerson': 'הגבר והאישה בזוג חייבים להיות שני אנשים שונים.',
  'refusal.workshopNotFound': 'הסדנה לא נמצאה.',
  'refusal.workshopRegistrationNotFound': 'ההרשמה לסדנה לא נמצאה.',
  'refusal.notOwnWorkshopRegistration':
    'רק מי שנרשם לסדנה יכול לבטל את הרישום. התחברו עם מספר הטלפון שאיתו נרשמתם.',
  // text no engine keeps (NUL, a broken character), in any form
  'refusal.invalidText':
    'הטקסט מכיל תו שאי אפשר לשמור (תו ריק או תו פגום, לרוב מהעתקה). מחקו אותו והקלידו שוב.',
  // any operation
  'refusal.rateLimited': 'יותר מדי בקשות. נסו שוב בעוד כמה שניות.',
  'refusal.overloaded': 'האתר עמוס כרגע. נסו שוב בעוד כמה שניות.',
  'refusal.network': 'אין חיבור לאתר. בדקו את החיבור לאינטרנט ונסו שוב.',
  'refusal.internal': 'אירעה תקלה בשרת. נסו שוב מאוחר יותר.',
  'refusal.forbidden': 'אין הרשאה לבצע פעולה זו.',
  'refusal.invalidArgument': 'הפרטים שנשלחו אינם תקינים.',
  'refusal.notFound': 'הפריט המבוקש לא נמצא.',
  'refusal.payloadTooLarge': 'הבקשה גדולה מדי.',
  'refusal.unsupportedMediaType': 'סוג הבקשה אינו נתמך.',
};
