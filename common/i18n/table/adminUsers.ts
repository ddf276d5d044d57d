// The users and admins tabs: texts for the confirmations and failures the console reports.
export const adminUsersTexts: Readonly<Record<string, string>> = {
  'adminUsers.clearSearch': 'נקה חיפוש',
  'adminUsers.confirmBlock': 'לחסום את המשתמש "{name}"? המשתמש יוסר מכל המסיבות הפעילות.',
  'adminUsers.errorRemovingFromParties': 'הסרת המשתמש מהמסיבות לא הושלמה, והמשתמש לא נחסם',
  'adminUsers.removedButLevelFailed': 'המשתמש הוסר מהמסיבות הפעילות, אבל רמת המשתמש לא עודכנה',
  'adminUsers.errorUpdatingLevel': 'שגיאה בעדכון רמת המשתמש',
  'adminUsers.errorDeletingUser': 'שגיאה במחיקת המשתמש',
  'adminUsers.loadError': 'שגיאה בטעינת הרשימה',
  'adminUsers.changePassword': 'שנה סיסמה',
  'adminUsers.changePasswordTitle': 'סיסמה חדשה עבור',
  'adminUsers.savePassword': 'שמור סיסמה',
  // membership levels as the cards name them, and the default admin's stored English name
  'adminUsers.level.regular': 'רגיל',
  'adminUsers.level.registered': 'רשום',
  'adminUsers.level.gold': 'זהב',
  'adminUsers.level.blocked': 'חסום',
  'adminUsers.level.admin': 'מנהל',
  'adminUsers.level.other': 'רמה לא מוכרת',
  'adminUsers.defaultAdminName': 'מנהל ברירת המחדל',
};
