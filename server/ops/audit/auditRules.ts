/**
 * Every administrator operation, classified: one that only reads, or one that may change data, with what
 * its record says. A test walks the registry and fails on an administrator operation missing here, so a
 * new write cannot go unrecorded by being forgotten; one missing at run time is still recorded, generically.
 * A visitor operation listed here is recorded when an administrator's session calls it.
 */
import type { OperationName, OperationsOf } from '../../../common/wire/operations.ts';
import type { AuditKind } from '../../../common/wire/audit.ts';

export interface AuditWriteRule {
  kind: AuditKind;
  /** Short and Hebrew; it may read the arguments, never a secret among them. */
  summary: string | ((args: readonly unknown[]) => string);
  /** The positions of the arguments that are ids of what changes. */
  ids?: readonly number[];
  /** The position of the argument that is the party's id, or 'made' for the party the change makes. */
  party?: number | 'made';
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

/** A level change by the level it sets, so a block and its undoing read apart. */
const LEVEL_CHANGES: Readonly<Record<string, string>> = {
  blocked: 'חסימת משתמש',
  regular: 'שינוי רמת משתמש לרגיל',
  registered: 'שינוי רמת משתמש לרשום',
  gold: 'שינוי רמת משתמש לזהב',
};

/** The operations' areas: what comes before the dot of a name. */
type Area = OperationName extends `${infer A}.${string}` ? A : never;

/**
 * By area, then by the name's rest, so a mistyped name fails the type check. (Not written whole here: a
 * name written whole marks where the operation is defined.)
 */
type AuditRules = { [A in Area]?: { [N in OperationsOf<A>]?: AuditRule } };

export const auditRules: AuditRules = {
  partyService: {
    createParty: { kind: 'parties', summary: naming('יצירת מסיבה', 0, 'name', 'title'), party: 'made' },
    updateParty: { kind: 'parties', summary: 'עדכון פרטי מסיבה', party: 0 },
    deleteParty: { kind: 'parties', summary: 'מחיקת מסיבה', party: 0 },
    adminRemoveUserFromParty: {
      kind: 'parties',
      summary: 'הסרת אורח מהמסיבה',
      party: 0,
      ids: [1],
    },
    removeUserFromActiveParties: {
      kind: 'parties',
      summary: 'הסרת משתמש מכל המסיבות הפעילות',
      ids: [0],
    },
    convertCoupleToSingles: {
      kind: 'parties',
      summary: 'פיצול זוג לשני יחידים',
      party: 0,
      ids: [1],
    },
    unmatchBalance: { kind: 'balance', summary: 'ביטול התאמה', party: 0, ids: [1, 2] },
    saveBalanceMatches: { kind: 'balance', summary: 'שמירת רשימת ההתאמות', party: 0 },
    updateUserRegistrationsInParties: {
      kind: 'parties',
      summary: 'עדכון פרטי משתמש ברשימות המסיבות',
      party: 0,
    },
    linkClientRegistrationsToUser: {
      kind: 'parties',
      summary: 'קישור הרשמות של לקוח למשתמש',
      party: 1,
      ids: [0],
    },
    undoGuestRemoval: {
      kind: 'parties',
      summary: 'ביטול הסרת אורח מהמסיבה',
      party: 0,
      ids: [1],
    },
    getBlockedUserPlaces: READ,
    restoreBlockedUserPlaces: {
      kind: 'parties',
      summary: onOff('החזרת משתמש שנחסם למסיבות ולזוג', 'ויתור על החזרת משתמש שנחסם למסיבות', 1),
      ids: [0],
    },
  },
  waitingList: {
    get: READ,
    admit: { kind: 'parties', summary: 'הכנסת אורח מרשימת ההמתנה', party: 0, ids: [1] },
    remove: { kind: 'parties', summary: 'הסרה מרשימת ההמתנה', party: 0, ids: [1] },
  },
  registrationChecks: {
    checkRegisteredPhones: READ,
  },
  balanceService: {
    createBalance: { kind: 'balance', summary: 'יצירת איזון', party: 0 },
    registerGuestsAndBalance: {
      kind: 'balance',
      summary: 'הפיכת אורחים למשתמשים רשומים ואיזון מחדש',
      party: 0,
    },
    unmatchPair: { kind: 'balance', summary: 'ביטול זוג באיזון', party: 0 },
    addManualMatch: { kind: 'balance', summary: 'הוספת התאמה ידנית', party: 0 },
    swapPartner: { kind: 'balance', summary: 'החלפת בן או בת זוג בהתאמה', party: 0 },
    toggleEntered: {
      kind: 'door',
      summary: onOff('סימון "נכנסו" לזוג', 'ביטול סימון "נכנסו" לזוג', 2),
      party: 0,
    },
  },
  doorService: {
    getDoorParties: READ,
    getDoorList: READ,
    setArrived: {
      kind: 'door',
      summary: onOff('סימון הגעה', 'ביטול סימון הגעה', 2),
      party: 0,
      ids: [1],
    },
  },
  overviewService: {
    getOverview: READ,
  },
  userService: {
    createUser: { kind: 'users', summary: 'יצירת משתמש' },
    createUserFromRegistration: { kind: 'users', summary: 'יצירת משתמש מהרשמה' },
    updateUserLevel: {
      kind: 'users',
      summary: (args) => LEVEL_CHANGES[String(args[1])] ?? 'שינוי רמת משתמש',
      ids: [0],
    },
    extendUserRegistration: { kind: 'users', summary: 'הארכת רישום משתמש', ids: [0] },
    setUserExpiryDate: { kind: 'users', summary: 'קביעת תאריך תפוגה למשתמש', ids: [0] },
    updateUserDetails: { kind: 'users', summary: 'עדכון פרטי משתמש', ids: [0] },
    deleteUser: { kind: 'users', summary: 'מחיקת משתמש', ids: [0] },
    importUsers: {
      kind: 'users',
      summary: (args) => `ייבוא משתמשים (${Array.isArray(args[0]) ? args[0].length : 0})`,
    },
    getUserByTelegram: READ,
    getAdminByUsername: READ,
    getAllAdmins: READ,
    // Makes the default administrator when there is none.
    getDefaultAdmin: { kind: 'admins', summary: 'יצירת אדמין ברירת מחדל' },
    checkActiveAdmins: READ,
    createDefaultAdmin: { kind: 'admins', summary: 'יצירת אדמין ברירת מחדל' },
    activateDefaultAdminIfNeeded: { kind: 'admins', summary: 'הפעלת אדמין ברירת המחדל' },
    makeUserAdmin: { kind: 'admins', summary: 'הוספת אדמין', ids: [0] },
    removeAdmin: { kind: 'admins', summary: 'הסרת אדמין', ids: [0] },
    setAdminActive: { kind: 'admins', summary: onOff('הפעלת אדמין', 'השבתת אדמין', 1), ids: [0] },
    // A visitor operation (the first sign-in sets a password); recorded when an administrator changes one.
    setAdminPassword: { kind: 'admins', summary: 'שינוי סיסמת אדמין', ids: [0] },
  },
  dataAccess: {
    fetchRegistrations: READ,
    getAllUsers: READ,
    getBalanceMatches: READ,
    getUserById: READ,
    getUserByPhone: READ,
  },
  dbReadLogStore: {
    getDBReadLogs: READ,
    getDBReadLogsStats: READ,
    clearAllDBReadLogs: { kind: 'readLog', summary: 'מחיקת לוג הקריאות' },
  },
  auditLog: {
    list: READ,
  },
  workshopService: {
    getAllWorkshops: READ,
    getWorkshopRegistrations: READ,
    getGuestWorkshopRegistrationsByPhone: READ,
    createWorkshop: { kind: 'workshops', summary: naming('יצירת סדנה', 0, 'title', 'name') },
    updateWorkshop: { kind: 'workshops', summary: 'עדכון סדנה', ids: [0] },
    deleteWorkshop: { kind: 'workshops', summary: 'מחיקת סדנה', ids: [0] },
    updateWorkshopRegistration: { kind: 'workshops', summary: 'עדכון הרשמה לסדנה', ids: [0] },
    convertGuestToUser: { kind: 'workshops', summary: 'הפיכת נרשם לסדנה למשתמש', ids: [0] },
    // A visitor operation; recorded when an administrator cancels someone's place.
    cancelWorkshopRegistration: {
      kind: 'workshops',
      summary: 'ביטול הרשמה לסדנה',
      ids: [0, 1],
    },
  },
  storeService: {
    getOrders: READ,
    updateStoreSettings: { kind: 'store', summary: 'עדכון הגדרות החנות' },
    addProduct: { kind: 'store', summary: naming('הוספת מוצר', 0, 'name', 'title') },
    updateProduct: { kind: 'store', summary: 'עדכון מוצר', ids: [0] },
    deleteProduct: { kind: 'store', summary: 'מחיקת מוצר', ids: [0] },
    increaseProductStock: { kind: 'store', summary: 'הגדלת מלאי מוצר', ids: [0] },
    decreaseProductStock: { kind: 'store', summary: 'הקטנת מלאי מוצר', ids: [0] },
    updateOrderStatus: { kind: 'store', summary: 'עדכון סטטוס הזמנה', ids: [0] },
    deleteOrder: { kind: 'store', summary: 'מחיקת הזמנה', ids: [0] },
    convertStoreCustomerToUser: { kind: 'store', summary: 'הפיכת לקוח בחנות למשתמש', ids: [0] },
  },
  content: {
    saveEditedContent: { kind: 'content', summary: 'שמירת תוכן האתר' },
    writeSection: {
      kind: 'content',
      summary: (args) => `עדכון תוכן האתר (${typeof args[0] === 'string' ? args[0] : ''})`,
    },
    writeSocialLinks: { kind: 'content', summary: 'עדכון קישורי הרשתות החברתיות' },
    writeWhatsappGroups: { kind: 'content', summary: 'עדכון קבוצות הווטסאפ' },
  },
  settingsService: {
    addRssFeed: { kind: 'settings', summary: 'הוספת פיד RSS' },
    updateRssFeed: { kind: 'settings', summary: 'עדכון פיד RSS', ids: [0] },
    deleteRssFeed: { kind: 'settings', summary: 'מחיקת פיד RSS', ids: [0] },
    updateRssTickerSettings: { kind: 'settings', summary: 'עדכון הגדרות הטיקר' },
    updateAboutStory: { kind: 'content', summary: 'עדכון הסיפור שלנו' },
    updateContent: { kind: 'content', summary: 'עדכון הגדרות התוכן' },
    updateRegistrationSettings: { kind: 'settings', summary: 'עדכון הגדרות ההרשמה' },
    updateSocialLinks: { kind: 'content', summary: 'עדכון קישורי הרשתות החברתיות' },
    updateSupportChatSettings: { kind: 'supportChat', summary: "עדכון הגדרות צ'אט התמיכה" },
    updateTelegramSettings: { kind: 'telegram', summary: 'עדכון הגדרות טלגרם' },
    updateWhatsappGroups: { kind: 'content', summary: 'עדכון קבוצות הווטסאפ' },
  },
  supportChat: {
    getAdminSettings: READ,
    listSessions: READ,
    getSessionMessages: READ,
    discoverChats: { kind: 'supportChat', summary: "איתור צ'אטים בטלגרם" },
    setWebhook: { kind: 'supportChat', summary: 'הגדרת ה-webhook של הבוט' },
    updateSettings: { kind: 'supportChat', summary: "עדכון הגדרות צ'אט התמיכה" },
    reply: { kind: 'supportChat', summary: "תשובה בצ'אט התמיכה", ids: [0] },
  },
  telegramService: {
    // Telegram: sending changes nothing stored, so these are recorded only when they do store something.
    getBotInfo: READ,
    getBotInfoForBot: READ,
    getTelegramConfigForMessage: READ,
    sendTestMessage: { kind: 'telegram', summary: 'שליחת הודעת בדיקה' },
    sendTelegramNotification: { kind: 'telegram', summary: 'שליחת הודעה בטלגרם' },
    sendTelegramPhoto: { kind: 'telegram', summary: 'שליחת תמונה בטלגרם' },
    sendBalancePublishToChannels: { kind: 'telegram', summary: 'פרסום ההתאמות בערוצים' },
    sendNewPartyTelegram: { kind: 'telegram', summary: 'פרסום מסיבה חדשה בטלגרם' },
    sendNewStoreItemTelegram: { kind: 'telegram', summary: 'פרסום מוצר חדש בטלגרם' },
    sendNewStoreOrderTelegram: { kind: 'telegram', summary: 'הודעה על הזמנה חדשה בטלגרם' },
    sendNewWorkshopTelegram: { kind: 'telegram', summary: 'פרסום סדנה חדשה בטלגרם' },
    sendNewWorkshopRegistrationTelegram: {
      kind: 'telegram',
      summary: 'הודעה על הרשמה לסדנה בטלגרם',
    },
  },
};

/** The rule of an operation by its full name, if it has one. */
export function auditRuleOf(name: string): AuditRule | undefined {
  const dot = name.indexOf('.');
  const area = (auditRules as Record<string, Record<string, AuditRule> | undefined>)[name.slice(0, dot)];
  return area && Object.hasOwn(area, name.slice(dot + 1)) ? area[name.slice(dot + 1)] : undefined;
}

/** Every full name the rules list. */
export function ruledNames(): string[] {
  return Object.entries(auditRules).flatMap(([area, rules]) =>
    Object.keys(rules as object).map((rest) => `${area}.${rest}`),
  );
}
