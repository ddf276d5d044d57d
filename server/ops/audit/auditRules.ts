/**
 * Every administrator operation, classified: one that only reads, or one that may change data, with what
 * its record says. A test walks the registry and fails on an administrator operation missing here, so a
 * new write cannot go unrecorded by being forgotten; one missing at run time is still recorded, generically.
 * A visitor operation listed here is recorded when an administrator's session calls it.
 */
import type { OperationName } from '../../../common/wire/operations.ts';
import type { AuditKind } from '../../../common/wire/audit.ts';

export interface AuditWriteRule {
  kind: AuditKind;
  /** Short and Hebrew; it may read the arguments, never a secret among them. */
  summary: string | ((args: readonly unknown[]) => string);
  /** The positions of the arguments that are ids of what changes. */
  ids?: readonly number[];
  /** The position of the argument that is the party's id. */
  party?: number;
}

export type AuditRule = { read: true } | AuditWriteRule;

const READ = { read: true } as const;

function field(value: unknown, name: string): string {
  if (!value || typeof value !== 'object') return '';
  const found = (value as Record<string, unknown>)[name];
  return typeof found === 'string' ? found.trim().slice(0, 60) : '';
}

/** "<what> "<name>"", or just "<what>" when the argument names nothing. */
function naming(what: string, position: number, ...names: string[]) {
  return (args: readonly unknown[]): string => {
    for (const name of names) {
      const found = field(args[position], name);
      if (found) return `${what} "${found}"`;
    }
    return what;
  };
}

const onOff = (on: string, off: string, position: number) => (args: readonly unknown[]) =>
  args[position] === false ? off : on;

export const auditRules: Partial<Record<OperationName, AuditRule>> = {
  // Parties and their guests
  'partyService.createParty': { kind: 'parties', summary: naming('יצירת מסיבה', 0, 'name', 'title') },
  'partyService.updateParty': { kind: 'parties', summary: 'עדכון פרטי מסיבה', party: 0 },
  'partyService.deleteParty': { kind: 'parties', summary: 'מחיקת מסיבה', party: 0 },
  'partyService.adminRemoveUserFromParty': {
    kind: 'parties',
    summary: 'הסרת אורח מהמסיבה',
    party: 0,
    ids: [1],
  },
  'partyService.removeUserFromActiveParties': {
    kind: 'parties',
    summary: 'הסרת משתמש מכל המסיבות הפעילות',
    ids: [0],
  },
  'partyService.convertCoupleToSingles': {
    kind: 'parties',
    summary: 'פיצול זוג לשני יחידים',
    party: 0,
    ids: [1],
  },
  'partyService.unmatchBalance': { kind: 'balance', summary: 'ביטול התאמה', party: 0, ids: [1, 2] },
  'partyService.saveBalanceMatches': { kind: 'balance', summary: 'שמירת רשימת ההתאמות', party: 0 },
  'partyService.updateUserRegistrationsInParties': {
    kind: 'parties',
    summary: 'עדכון פרטי משתמש ברשימות המסיבות',
    party: 0,
  },
  'partyService.linkClientRegistrationsToUser': {
    kind: 'parties',
    summary: 'קישור הרשמות של לקוח למשתמש',
    party: 1,
    ids: [0],
  },
  'partyService.undoGuestRemoval': {
    kind: 'parties',
    summary: 'ביטול הסרת אורח מהמסיבה',
    party: 0,
    ids: [1],
  },
  'partyService.getBlockedUserPlaces': READ,
  'partyService.restoreBlockedUserPlaces': {
    kind: 'parties',
    summary: onOff('החזרת משתמש שנחסם למסיבות ולזוג', 'ויתור על החזרת משתמש שנחסם למסיבות', 1),
    ids: [0],
  },
  'registrationChecks.checkRegisteredPhones': READ,

  // Balance and the door
  'balanceService.createBalance': { kind: 'balance', summary: 'יצירת איזון', party: 0 },
  'balanceService.registerGuestsAndBalance': {
    kind: 'balance',
    summary: 'הפיכת אורחים למשתמשים רשומים ואיזון מחדש',
    party: 0,
  },
  'balanceService.unmatchPair': { kind: 'balance', summary: 'ביטול זוג באיזון', party: 0 },
  'balanceService.addManualMatch': { kind: 'balance', summary: 'הוספת התאמה ידנית', party: 0 },
  'balanceService.swapPartner': { kind: 'balance', summary: 'החלפת בן או בת זוג בהתאמה', party: 0 },
  'balanceService.toggleEntered': {
    kind: 'door',
    summary: onOff('סימון "נכנסו" לזוג', 'ביטול סימון "נכנסו" לזוג', 2),
    party: 0,
  },
  'doorService.getDoorParties': READ,
  'doorService.getDoorList': READ,
  'doorService.setArrived': {
    kind: 'door',
    summary: onOff('סימון הגעה', 'ביטול סימון הגעה', 2),
    party: 0,
    ids: [1],
  },
  'overviewService.getOverview': READ,

  // Users and administrators
  'userService.createUser': { kind: 'users', summary: 'יצירת משתמש' },
  'userService.createUserFromRegistration': { kind: 'users', summary: 'יצירת משתמש מהרשמה' },
  'userService.updateUserLevel': { kind: 'users', summary: 'שינוי רמת משתמש', ids: [0] },
  'userService.extendUserRegistration': { kind: 'users', summary: 'הארכת רישום משתמש', ids: [0] },
  'userService.setUserExpiryDate': { kind: 'users', summary: 'קביעת תאריך תפוגה למשתמש', ids: [0] },
  'userService.updateUserDetails': { kind: 'users', summary: 'עדכון פרטי משתמש', ids: [0] },
  'userService.deleteUser': { kind: 'users', summary: 'מחיקת משתמש', ids: [0] },
  'userService.importUsers': {
    kind: 'users',
    summary: (args) => `ייבוא משתמשים (${Array.isArray(args[0]) ? args[0].length : 0})`,
  },
  'userService.getUserByTelegram': READ,
  'userService.getAdminByUsername': READ,
  'userService.getAllAdmins': READ,
  // Makes the default administrator when there is none.
  'userService.getDefaultAdmin': { kind: 'admins', summary: 'יצירת אדמין ברירת מחדל' },
  'userService.checkActiveAdmins': READ,
  'userService.createDefaultAdmin': { kind: 'admins', summary: 'יצירת אדמין ברירת מחדל' },
  'userService.activateDefaultAdminIfNeeded': { kind: 'admins', summary: 'הפעלת אדמין ברירת המחדל' },
  'userService.makeUserAdmin': { kind: 'admins', summary: 'הוספת אדמין', ids: [0] },
  'userService.removeAdmin': { kind: 'admins', summary: 'הסרת אדמין', ids: [0] },
  'userService.setAdminActive': { kind: 'admins', summary: onOff('הפעלת אדמין', 'השבתת אדמין', 1), ids: [0] },
  // A visitor operation (the first sign-in sets a password); recorded when an administrator changes one.
  'userService.setAdminPassword': { kind: 'admins', summary: 'שינוי סיסמת אדמין', ids: [0] },

  // Reads of the console
  'dataAccess.fetchRegistrations': READ,
  'dataAccess.getAllUsers': READ,
  'dataAccess.getBalanceMatches': READ,
  'dataAccess.getUserById': READ,
  'dataAccess.getUserByPhone': READ,
  'dbReadLogStore.getDBReadLogs': READ,
  'dbReadLogStore.getDBReadLogsStats': READ,
  'dbReadLogStore.clearAllDBReadLogs': { kind: 'readLog', summary: 'מחיקת לוג הקריאות' },
  'auditLog.list': READ,

  // Workshops
  'workshopService.getAllWorkshops': READ,
  'workshopService.getWorkshopRegistrations': READ,
  'workshopService.getGuestWorkshopRegistrationsByPhone': READ,
  'workshopService.createWorkshop': { kind: 'workshops', summary: naming('יצירת סדנה', 0, 'title', 'name') },
  'workshopService.updateWorkshop': { kind: 'workshops', summary: 'עדכון סדנה', ids: [0] },
  'workshopService.deleteWorkshop': { kind: 'workshops', summary: 'מחיקת סדנה', ids: [0] },
  'workshopService.updateWorkshopRegistration': { kind: 'workshops', summary: 'עדכון הרשמה לסדנה', ids: [0] },
  'workshopService.convertGuestToUser': { kind: 'workshops', summary: 'הפיכת נרשם לסדנה למשתמש', ids: [0] },
  // A visitor operation; recorded when an administrator cancels someone's place.
  'workshopService.cancelWorkshopRegistration': {
    kind: 'workshops',
    summary: 'ביטול הרשמה לסדנה',
    ids: [0, 1],
  },

  // The store
  'storeService.getOrders': READ,
  'storeService.updateStoreSettings': { kind: 'store', summary: 'עדכון הגדרות החנות' },
  'storeService.addProduct': { kind: 'store', summary: naming('הוספת מוצר', 0, 'name', 'title') },
  'storeService.updateProduct': { kind: 'store', summary: 'עדכון מוצר', ids: [0] },
  'storeService.deleteProduct': { kind: 'store', summary: 'מחיקת מוצר', ids: [0] },
  'storeService.increaseProductStock': { kind: 'store', summary: 'הגדלת מלאי מוצר', ids: [0] },
  'storeService.decreaseProductStock': { kind: 'store', summary: 'הקטנת מלאי מוצר', ids: [0] },
  'storeService.updateOrderStatus': { kind: 'store', summary: 'עדכון סטטוס הזמנה', ids: [0] },
  'storeService.deleteOrder': { kind: 'store', summary: 'מחיקת הזמנה', ids: [0] },
  'storeService.convertStoreCustomerToUser': { kind: 'store', summary: 'הפיכת לקוח בחנות למשתמש', ids: [0] },

  // Site content and settings
  'content.saveEditedContent': { kind: 'content', summary: 'שמירת תוכן האתר' },
  'content.writeSection': {
    kind: 'content',
    summary: (args) => `עדכון תוכן האתר (${typeof args[0] === 'string' ? args[0] : ''})`,
  },
  'content.writeSocialLinks': { kind: 'content', summary: 'עדכון קישורי הרשתות החברתיות' },
  'content.writeWhatsappGroups': { kind: 'content', summary: 'עדכון קבוצות הווטסאפ' },
  'settingsService.addRssFeed': { kind: 'settings', summary: 'הוספת פיד RSS' },
  'settingsService.updateRssFeed': { kind: 'settings', summary: 'עדכון פיד RSS', ids: [0] },
  'settingsService.deleteRssFeed': { kind: 'settings', summary: 'מחיקת פיד RSS', ids: [0] },
  'settingsService.updateRssTickerSettings': { kind: 'settings', summary: 'עדכון הגדרות הטיקר' },
  'settingsService.updateAboutStory': { kind: 'content', summary: 'עדכון הסיפור שלנו' },
  'settingsService.updateContent': { kind: 'content', summary: 'עדכון הגדרות התוכן' },
  'settingsService.updateRegistrationSettings': { kind: 'settings', summary: 'עדכון הגדרות ההרשמה' },
  'settingsService.updateSocialLinks': { kind: 'content', summary: 'עדכון קישורי הרשתות החברתיות' },
  'settingsService.updateSupportChatSettings': { kind: 'supportChat', summary: "עדכון הגדרות צ'אט התמיכה" },
  'settingsService.updateTelegramSettings': { kind: 'telegram', summary: 'עדכון הגדרות טלגרם' },
  'settingsService.updateWhatsappGroups': { kind: 'content', summary: 'עדכון קבוצות הווטסאפ' },

  // Support chat
  'supportChat.getAdminSettings': READ,
  'supportChat.listSessions': READ,
  'supportChat.getSessionMessages': READ,
  'supportChat.discoverChats': { kind: 'supportChat', summary: "איתור צ'אטים בטלגרם" },
  'supportChat.setWebhook': { kind: 'supportChat', summary: 'הגדרת ה-webhook של הבוט' },
  'supportChat.updateSettings': { kind: 'supportChat', summary: "עדכון הגדרות צ'אט התמיכה" },
  'supportChat.reply': { kind: 'supportChat', summary: "תשובה בצ'אט התמיכה", ids: [0] },

  // Telegram: sending changes nothing stored, so these are recorded only when they do store something.
  'telegramService.getBotInfo': READ,
  'telegramService.getBotInfoForBot': READ,
  'telegramService.getTelegramConfigForMessage': READ,
  'telegramService.sendTestMessage': { kind: 'telegram', summary: 'שליחת הודעת בדיקה' },
  'telegramService.sendTelegramNotification': { kind: 'telegram', summary: 'שליחת הודעה בטלגרם' },
  'telegramService.sendTelegramPhoto': { kind: 'telegram', summary: 'שליחת תמונה בטלגרם' },
  'telegramService.sendBalancePublishToChannels': { kind: 'telegram', summary: 'פרסום ההתאמות בערוצים' },
  'telegramService.sendNewPartyTelegram': { kind: 'telegram', summary: 'פרסום מסיבה חדשה בטלגרם' },
  'telegramService.sendNewStoreItemTelegram': { kind: 'telegram', summary: 'פרסום מוצר חדש בטלגרם' },
  'telegramService.sendNewStoreOrderTelegram': { kind: 'telegram', summary: 'הודעה על הזמנה חדשה בטלגרם' },
  'telegramService.sendNewWorkshopTelegram': { kind: 'telegram', summary: 'פרסום סדנה חדשה בטלגרם' },
  'telegramService.sendNewWorkshopRegistrationTelegram': {
    kind: 'telegram',
    summary: 'הודעה על הרשמה לסדנה בטלגרם',
  },
};
