/**
 * Which visitor operations are limited per address, and how much. A visitor
 * operation that writes or that tells something about a phone number belongs
 * in `LIMITED_OPERATIONS`; one that does neither belongs in
 * `UNLIMITED_VISITOR_OPERATIONS` with the reason. The registry's guard test
 * fails on a visitor operation that is in neither.
 */

export const LIMIT_CLASSES = [
  'registration',
  'form',
  'deleteRequest',
  'workshop',
  'lookup',
  'readLog',
  'announcement',
  'signIn',
  'supportChatOpen',
  'supportChat',
  'supportChatSession',
] as const;
export type LimitClass = (typeof LIMIT_CLASSES)[number];

/** A token bucket: `burst` calls at once, then `perMinute` more every minute. */
export interface Rate {
  burst: number;
  perMinute: number;
}

/**
 * Chosen so that a family registering together from one home (four people and
 * a couple, each to a few parties, with the form's lookups) never meets them.
 */
export const DEFAULT_RATES: Readonly<Record<LimitClass, Rate>> = {
  registration: { burst: 30, perMinute: 10 },
  form: { burst: 10, perMinute: 5 },
  deleteRequest: { burst: 5, perMinute: 2 },
  workshop: { burst: 10, perMinute: 5 },
  lookup: { burst: 60, perMinute: 30 },
  // Counted per entry: one call carries up to 50.
  readLog: { burst: 300, perMinute: 120 },
  // Counted per party announced, so it bounds the Telegram messages a visitor can cause.
  announcement: { burst: 30, perMinute: 10 },
  // Every sign-in costs a slow password hash.
  signIn: { burst: 20, perMinute: 10 },
  // New chat sessions: a browser opens one and keeps it.
  supportChatOpen: { burst: 10, perMinute: 2 },
  // Chat messages, reads and deletions from one address.
  supportChat: { burst: 60, perMinute: 20 },
  // Messages of one chat session, wherever they come from.
  supportChatSession: { burst: 20, perMinute: 6 },
};

export interface LimitedOperation {
  limit: LimitClass;
  /** Tokens one call takes, from its checked arguments; 1 when absent. */
  cost?: (args: readonly unknown[]) => number;
}

const lengthOfFirst = (args: readonly unknown[]) => (Array.isArray(args[0]) ? args[0].length : 1);

export const LIMITED_OPERATIONS: Readonly<Record<string, LimitedOperation>> = {
  'partyService.registerToPartyNew': { limit: 'registration' },
  'partyService.registerCoupleToParty': { limit: 'registration' },
  // Joining a waiting list is a registration in all but the list it lands on.
  'waitingList.join': { limit: 'registration' },
  'waitingList.joinCouple': { limit: 'registration' },
  'content.saveRegistration': { limit: 'form' },
  'storeService.createOrder': { limit: 'form' },
  'deleteRequests.createDeleteRequest': { limit: 'deleteRequest' },
  'workshopService.registerToWorkshop': { limit: 'workshop' },
  'workshopService.cancelWorkshopRegistration': { limit: 'workshop' },
  'telegramService.announceRegistration': { limit: 'announcement', cost: lengthOfFirst },
  'dbReadLogStore.saveDBReadLogs': { limit: 'readLog', cost: lengthOfFirst },
  'userService.isUserBlocked': { limit: 'lookup' },
  'userService.getRegistrationInfoByPhone': { limit: 'lookup' },
  'userService.findSiteUserByPhone': { limit: 'lookup' },
  'workshopService.getUserWorkshopRegistrations': { limit: 'lookup' },
  'workshopService.getUpcomingGuestWorkshopRegistrations': { limit: 'lookup' },
  'userService.authenticateAdmin': { limit: 'signIn' },
  'userService.setAdminPassword': { limit: 'signIn' },
  'supportChat.openSession': { limit: 'supportChatOpen' },
  'supportChat.sendMessage': { limit: 'supportChat' },
  'supportChat.fetchMessages': { limit: 'supportChat' },
  'supportChat.deleteMessages': { limit: 'supportChat' },
  // A private link's token cannot be guessed; the limit keeps anyone from trying.
  'guestLinks.getRegistration': { limit: 'lookup' },
  'guestLinks.cancelRegistration': { limit: 'registration' },
};

/** Visitor operations that neither write nor tell anything about a phone number. */
export const UNLIMITED_VISITOR_OPERATIONS: Readonly<Record<string, string>> = {
  'session.status': 'tells this browser whether it is signed in',
  'session.signOut': 'ends only the caller’s own session',
  'dataAccess.getActiveParties': 'public party cards',
  'dataAccess.getPartyById': 'a public party card',
  'dataAccess.getStoreSettings': 'public settings',
  'dataAccess.getContentSettings': 'public content',
  'dataAccess.getRegistrationSettings': 'public settings',
  'dataAccess.getSocialLinks': 'public links',
  'dataAccess.getWhatsappGroups': 'public links',
  'dataAccess.getTelegramSettings': 'public settings without tokens or chat ids',
  'dataAccess.getSupportChatSettings': 'public settings',
  'dataAccess.getRssTickerSettings': 'public settings',
  'dataAccess.getAboutStory': 'public content',
  'dataAccess.getDeployStatus': 'public publishing state',
  'dataAccess.getRssFeeds': 'public ticker items',
  'workshopService.getActiveWorkshops': 'public workshop cards',
  'workshopService.getWorkshopById': 'a public workshop card',
  'storeService.getProducts': 'public product cards',
};
