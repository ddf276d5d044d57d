// The registration page's waiting list: the offer after a full party, and the guest's place on it.
export const waitingListPageTexts: Readonly<Record<string, string>> = {
  'waitingList.offerTitle': 'אין כרגע מקום — אפשר להמתין לו',
  'waitingList.offerText':
    'אפשר להצטרף לרשימת ההמתנה עם אותם פרטים. כשמתפנה מקום, הממתינים עוברים לרשימת האורחים לפי הסדר.',
  'waitingList.join': 'הצטרפות לרשימת ההמתנה',
  'waitingList.joining': 'מצטרפים...',
  'waitingList.joinedTitle': 'נכנסת לרשימת ההמתנה',
  'waitingList.joinedText': 'כשיתפנה מקום נעביר אותך לרשימת האורחים לפי הסדר, והמארגנים יידעו.',
  'waitingList.position': 'מקומך ברשימת ההמתנה: {n}',
  'waitingList.registeredMeanwhile': 'בינתיים התפנה מקום: נרשמת למסיבה.',
  'waitingList.failed': 'ההצטרפות לרשימת ההמתנה לא הצליחה',
};
