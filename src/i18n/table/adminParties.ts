// The parties tab: texts the shared table does not have.
export const adminPartiesTexts: Readonly<Record<string, string>> = {
  'adminParties.published': 'פורסם',
  'adminParties.notPublished': 'לא פורסם',
  'adminParties.imageFailed': 'Failed to load image',
  'adminParties.guestsShown': 'מוצגים {shown} מתוך {total}. גללו ברשימה להצגת הבאים.',
};
