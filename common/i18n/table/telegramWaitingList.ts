// The organisers' notice of a guest moved from the waiting list onto the guest list.
export const telegramWaitingListTexts: Readonly<Record<string, string>> = {
  'telegram.movedFromWaitingList': 'עבר/ה מרשימת ההמתנה לרשימת האורחים',
  'telegram.stillWaiting': 'עדיין ממתינים',
};
