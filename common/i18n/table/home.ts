// The home page: drawn on a first visit, so loaded with the first script.
export const homeTexts: Readonly<Record<string, string>> = {
  // home
  'home.registerButton': 'הרשמה למסיבה הקרובה',
  'home.storeButton': 'מעבר לחנות',
  'home.internalParties': 'מסיבות השבוע',
  'home.externalParties': 'מסיבות חיצוניות',
  'home.registerTo': 'רישום ל',
  'home.registerExternal': 'רישום באתר חיצוני',
  'home.noRegistrationLink': 'אין קישור רישום זמין',
  'home.noActiveParties': 'אין מסיבות פעילות כרגע',
  'home.checkBackLater': 'נא לבדוק שוב מאוחר יותר',
  'home.balanceGroups': 'קבוצות איזונים',
  'home.balanceSubtitle': 'הצטרפו לקבוצת האיזון המתאימה לכם',
  'home.men': 'גברים',
  'home.women': 'נשים',
  'home.requestEntry': 'בקש כניסה',
  'home.findUsOnline': 'חפשו אותנו ברשת',
  'home.workshopsButton': 'רישום לסדנאות',
  // a card kept on the page a day after its party
  'home.registrationClosed': 'ההרשמה למסיבה זו נסגרה',
};
