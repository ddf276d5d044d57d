// The parties tab: texts the shared table does not have.
export const adminPartiesTexts: Readonly<Record<string, string>> = {
  'adminParties.published': 'פורסם',
  'adminParties.notPublished': 'לא פורסם',
  'adminParties.imageFailed': 'לא ניתן לטעון את התמונה. בדקו את הקישור או העלו אותה מחדש.',
  'adminParties.guestsShown': 'מוצגים {shown} מתוך {total}. גללו ברשימה להצגת הבאים.',
  // the guest list's search
  'adminParties.guestSearch': 'חיפוש אורח לפי שם או ספרות מהטלפון',
  'adminParties.guestSearchPlaceholder': 'שם או ספרות מהטלפון',
  'adminParties.guestSearchNone': 'אף אורח לא מתאים לחיפוש.',
  // the columns added to the registrations file
  'adminParties.csvPickupAddress': 'כתובת איסוף',
  'adminParties.csvArrivedMark': 'כן',
  // limits below what is already registered, and limits that cannot be stored
  'adminParties.limitInvalid': 'מגבלה חייבת להיות מספר שלם, 0 ומעלה.',
  'adminParties.maleLimitBelowCount': 'מגבלת הגברים תהיה {limit}, אבל כבר רשומים {count} גברים.',
  'adminParties.femaleLimitBelowCount': 'מגבלת הנשים תהיה {limit}, אבל כבר רשומות {count} נשים.',
  'adminParties.limitBelowCountQuestion':
    'הרשומים יישארו ברשימה, והרשמות חדשות לא יתקבלו עד שיתפנו מקומות. לשמור בכל זאת?',
};
