/**
 * A store that holds everything a visitor must never receive, each value
 * distinctive enough that finding it in an answer is certain: password
 * hashes, a live session, bot tokens, chat ids, a webhook address, and the
 * phone numbers of people on guest lists, in forms and in requests.
 */
import { Timestamp } from '../../common/timestamp.ts';
import { ADMIN_SESSIONS_COLLECTION, type AdminSessions } from '../services/sessions/adminSessions.ts';
import { hashPassword } from '../services/users/passwords.ts';
import type { DocumentStore } from '../store/types.ts';
import { GUEST_LINKS, guestLinkKey } from '../services/guestLinks/tokens.ts';
import { WAITING_LISTS } from '../../common/backup/collections.ts';

/** Ten digits beginning "0527391": no other number in an answer looks like these. */
const seededPhone = (n: number) => `0527391${String(n).padStart(3, '0')}`;

/**
 * The password stands in clear because the argument pool offers it as a sign-in value; only its
 * hash counts as a secret. The id keys the users document and is the userId the session is looked
 * up by.
 */
export const GUARD_ADMIN = { id: 'u-guard-admin', username: 'guard-admin', password: 'Guard-Admin-Pass-1' };

/**
 * Fixed ids and values let a test name a seeded record without searching for it. botTokens and
 * chatIds are used by position: 0 and 2 in the telegram settings, 1 in the registration settings,
 * 3 in the support chat and 4 in the parties. A reordering moves each value to another document.
 */
export const SEEDED = {
  partyOpen: 'p-guard-open',
  partyExternal: 'p-guard-external',
  partyPast: 'p-guard-past',
  /** Its places taken, and a guest waiting for one. */
  partyFull: 'p-guard-full',
  workshop: 'w-guard',
  product: 'sp-guard',
  order: 'so-guard',
  coupleId: 'c-guard',
  users: { alice: 'u-alice', bob: 'u-bob', carol: 'u-carol', adminTwo: 'u-guard-admin-two' },
  phones: {
    alice: seededPhone(1),
    bob: seededPhone(2),
    carol: seededPhone(3),
    adminTwo: seededPhone(4),
    coupleMan: seededPhone(5),
    coupleWoman: seededPhone(6),
    guest: seededPhone(7),
    externalGuest: seededPhone(8),
    pastGuest: seededPhone(9),
    workshopGuest: seededPhone(10),
    formSender: seededPhone(11),
    leaver: seededPhone(12),
    loggedReader: seededPhone(13),
    linkGuest: seededPhone(14),
    otherLinkGuest: seededPhone(15),
    fullMan: seededPhone(16),
    fullWoman: seededPhone(17),
    waitingGuest: seededPhone(18),
  },
  telegramNames: { alice: 'alice_guard_tg', bob: 'bob_guard_tg', carol: 'carol_guard_tg' },
  botTokens: [
    '7300000001:AAGuardTelegramBotTokenOne0000000000',
    '7300000002:AAGuardRegistrationBotToken000000000',
    '7300000003:AAGuardLegacyBotToken000000000000000',
    '7300000004:AAGuardSupportChatBotToken0000000000',
    '7300000005:AAGuardPartyBotToken0000000000000000',
  ],
  chatIds: ['-1009281736450', '-1009281736451', '-1009281736452', '-1009281736453', '-1009281736454'],
  webhookUrl: 'https://hooks.guard-secret.example/registration-webhook',
  imageDeleteUrl: 'https://images.guard-secret.example/delete/token-7731',
  supportChatSession: 'sc_GuardSupportChatSession1',
  supportChatWebhookSecret: 'GuardSupportChatWebhookSecret-5521',
  /** The private link of a guest on the open party, which a visitor holding it may open and cancel. */
  guestLinkToken: 'GuardGuestLinkToken-0000000000000000000000A',
  /** Another guest's link: neither it nor its stored hash may reach anyone else. */
  otherGuestLinkToken: 'GuardOtherGuestLinkToken-00000000000000000B',
  auditAddress: '198.51.100.231',
  auditSummary: 'Guard audit summary 4417',
  waitingGuestName: 'Wendy Waitlistguard',
} as const;

/**
 * The three lists play different parts: secrets and phones are what to look for in answers,
 * argumentPool is what to send. A phone may be in both phones and argumentPool, but no pool text
 * is listed as a secret.
 */
export interface Seeded {
  /** Texts that must never be in a visitor's answer. */
  secrets: { label: string; value: string }[];
  /** Every seeded phone number; one may be in an answer only when the caller sent it. */
  phones: string[];
  /** Texts worth passing as arguments: ids, phones, names and the one administrator's sign-in. */
  argumentPool: string[];
}

/**
 * Used both as an ISO text, for party dates and Alice's expiry, and parsed to milliseconds for the
 * expiry of the guest links.
 */
const FUTURE = '2031-06-15T20:00:00.000Z';
/**
 * Counts across the whole module and is not reset, so a second seeding in the same process carries
 * on from the first. Do not rely on a particular "Guest n" name.
 */
let registered = 0;

/**
 * Builds one guest's registration. The phone doubles as userId, as for a guest without an account,
 * unless extra gives another; extra is spread last, so it overrides any default, including
 * registrationType. On the first call the counter becomes 1, giving "Guest 1" and a registeredAt
 * of 1,780,000,000,001 ms, so each entry is one millisecond later than the one built before it.
 */
function entry(phone: string, gender: 'male' | 'female', extra: Record<string, unknown> = {}) {
  registered += 1;
  return {
    userId: phone,
    userName: `Guest ${registered}`,
    fullName: `Guest ${registered}`,
    phoneNumber: phone,
    telegramUsername: '',
    registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
    partyDays: [],
    pickupAddress: 'Guard Street 1',
    selfArrival: false,
    gender,
    registeredAt: Timestamp.fromMillis(1_780_000_000_000 + registered),
    coupleId: '',
    partnerName: '',
    partnerPhone: '',
    ...extra,
  };
}

/**
 * Each party carries a bot token, a chat id and the image delete address, so an answer that passes
 * on a whole party record gives them away. fields comes last and replaces defaults, the empty
 * registrations among them.
 */
function party(name: string, fields: Record<string, unknown>) {
  return {
    name,
    date: FUTURE,
    status: 'active',
    partyType: 'internal',
    maleLimit: 50,
    femaleLimit: 50,
    imageDeleteUrl: SEEDED.imageDeleteUrl,
    botToken: SEEDED.botTokens[4],
    chatId: SEEDED.chatIds[4],
    registrations: [],
    balanceMatches: [],
    ...fields,
  };
}

/** Fills the store and opens one administrator session; gives what must stay on the server. */
export async function seedGuardStore(store: DocumentStore, sessions: AdminSessions): Promise<Seeded> {
  const { phones, users, telegramNames, botTokens, chatIds } = SEEDED;
  // The hashes are kept in variables because the same strings are needed twice: in the users
  // documents and later in the list of secrets.
  const [adminHash, adminTwoHash] = await Promise.all([
    hashPassword(GUARD_ADMIN.password),
    hashPassword('Guard-Second-Admin-Pass'),
  ]);

  // Defaults describe a regular female user; fields overrides them, as with Bob's gender and
  // level.
  const person = (name: string, phone: string, fields: Record<string, unknown>) => ({
    name,
    phoneNumber: phone,
    gender: 'female',
    level: 'regular',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...fields,
  });
  // level stands after the spread, so "registered" replaces the "regular" that person() supplies.
  // Moved above the spread, it would be lost.
  await store.set('users', users.alice, {
    ...person('Alice Guardian', phones.alice, { telegramUsername: telegramNames.alice }),
    level: 'registered',
    registrationStartDate: '2026-01-01T00:00:00.000Z',
    registrationExpiry: FUTURE,
  });
  await store.set(
    'users',
    users.bob,
    person('Bob Guardian', phones.bob, {
      gender: 'male',
      level: 'gold',
      telegramUsername: telegramNames.bob,
    }),
  );
  await store.set(
    'users',
    users.carol,
    person('Carol Guardian', phones.carol, { level: 'blocked', telegramUsername: telegramNames.carol }),
  );
  // Written out without person() because this administrator has no phone number, gender or level.
  // The username and hash belong to the sign-in in the argument pool.
  await store.set('users', GUARD_ADMIN.id, {
    name: 'Guard Admin',
    adminUsername: GUARD_ADMIN.username,
    password: adminHash,
    isAdmin: true,
    isActive: true,
    isDefaultAdmin: false,
    createdAt: '2026-01-01T00:00:00.000Z',
  });
  // A second administrator, who does have a phone. This password is not in the argument pool,
  // while the hash is among the secrets like the first one's.
  await store.set('users', users.adminTwo, {
    ...person('Second Admin', phones.adminTwo, { level: 'admin' }),
    adminUsername: 'guard-admin-two',
    password: adminTwoHash,
    isAdmin: true,
    isActive: true,
  });

  // The couple is built before the party because each entry must name the other. These two
  // therefore take the lowest counter values: in a first seeding they are Guest 1 and Guest 2, and
  // Alice, though listed first in the party, is Guest 3.
  const [man, woman] = [
    entry(phones.coupleMan, 'male', { registrationType: 'couple', coupleId: SEEDED.coupleId }),
    entry(phones.coupleWoman, 'female', { registrationType: 'couple', coupleId: SEEDED.coupleId }),
  ];
  // The partner's name comes from the counter, so it can be filled in only once both entries
  // exist. Each phone is thus stored twice, in its owner's entry and in the partner's.
  Object.assign(man, { partnerName: woman.fullName, partnerPhone: phones.coupleWoman });
  Object.assign(woman, { partnerName: man.fullName, partnerPhone: phones.coupleMan });
  // The open party mixes account holders, whose userId points to a users document, with guests
  // whose userId is their phone. Bob's balancedWith and the balanceMatches entry describe the same
  // pair, so a change to one needs the other. The two link guests must be here, since the guest
  // links below point to this party.
  await store.set(
    'parties',
    SEEDED.partyOpen,
    party('Guard Night', {
      registrations: [
        entry(phones.alice, 'female', { userId: users.alice, telegramUsername: telegramNames.alice }),
        entry(phones.bob, 'male', { userId: users.bob, balancedWith: phones.alice }),
        man,
        woman,
        entry(phones.guest, 'male'),
        entry(phones.linkGuest, 'female'),
        entry(phones.otherLinkGuest, 'male'),
      ],
      balanceMatches: [
        {
          isMatched: true,
          isCouple: false,
          matchType: 'balance',
          malePhone: phones.bob,
          femalePhone: phones.alice,
        },
      ],
    }),
  );
  // The same private fields on an external party, whose guest list has a phone found on no other,
  // so a leak can be traced to this record.
  await store.set(
    'parties',
    SEEDED.partyExternal,
    party('Guard Elsewhere', {
      partyType: 'external',
      registrationLink: 'https://example.org/elsewhere',
      registrations: [entry(phones.externalGuest, 'female')],
    }),
  );
  // Only the status differs from a current party; the date is still the FUTURE default from
  // party().
  await store.set(
    'parties',
    SEEDED.partyPast,
    party('Guard Yesterday', { status: 'inactive', registrations: [entry(phones.pastGuest, 'male')] }),
  );

  // Both limits are 1 and there is one man and one woman, so each side is exactly full. Raising a
  // limit or dropping an entry would free a place and leave the waiting guest below without a
  // reason to wait.
  await store.set(
    'parties',
    SEEDED.partyFull,
    party('Guard Full House', {
      maleLimit: 1,
      femaleLimit: 1,
      registrations: [entry(phones.fullMan, 'male'), entry(phones.fullWoman, 'female')],
    }),
  );
  // The list is stored under its party's id. nextNumber is 2 because number 1 is taken by the
  // entry below. fullName is replaced after the spread, since a generated "Guest n" would be too
  // common to search for; userName keeps the generated form.
  await store.set(WAITING_LISTS, SEEDED.partyFull, {
    partyId: SEEDED.partyFull,
    nextNumber: 2,
    entries: [
      {
        id: 'wait-guard',
        list: 'male',
        position: 1,
        number: 1,
        joinedAt: Timestamp.fromMillis(1_780_000_000_000),
        guests: [{ ...entry(phones.waitingGuest, 'male'), fullName: SEEDED.waitingGuestName }],
      },
    ],
  });

  await store.set('workshops', SEEDED.workshop, {
    title: 'Guard Workshop',
    instructor: 'Guard Teacher',
    date: FUTURE,
    active: true,
    price: 100,
    maxParticipants: 20,
    createdAt: Timestamp.fromMillis(1_780_000_000_000),
  });
  // A workshop guest without an account: the phone is also the userId, so it can leak through
  // either field.
  await store.add('workshopRegistrations', {
    workshopId: SEEDED.workshop,
    userId: phones.workshopGuest,
    phoneNumber: phones.workshopGuest,
    userName: 'Dana Guest',
    isGuest: true,
    registeredAt: Timestamp.fromMillis(1_780_000_000_000),
  });
  // The signed-up counterpart: userId is Alice's users id, so her phone and telegram name are
  // stored here as well as in her own record.
  await store.add('workshopRegistrations', {
    workshopId: SEEDED.workshop,
    userId: users.alice,
    phoneNumber: phones.alice,
    userName: 'Alice Guardian',
    telegramUsername: telegramNames.alice,
    isGuest: false,
    registeredAt: Timestamp.fromMillis(1_780_000_000_000),
  });

  // These three records hold a phone under different names: phone here, phoneNumber in the delete
  // request, and params.phone nested in the read log. Removing a single field name from answers
  // would therefore not cover them all.
  await store.add('registrations', {
    regType: 'single-female',
    fullName: 'Form Sender',
    phone: phones.formSender,
    selectedParties: [SEEDED.partyOpen],
    submittedAt: Timestamp.fromMillis(1_780_000_000_000),
  });
  await store.add('deleteRequests', {
    phoneNumber: phones.leaver,
    status: 'pending',
    createdAt: '2026-01-01T00:00:00.000Z',
  });
  await store.add('dbReadLogs', {
    timestamp: Timestamp.fromMillis(1_780_000_000_000),
    function: 'getUserByPhone',
    params: { phone: phones.loggedReader },
    success: true,
    readCount: 1,
  });

  // The message refers to its bot and channel by id, so bot-1 and channel-1 must match the lists
  // above it. The token and chat id at position 2 appear both at the top level and under legacy;
  // an answer that strips only one of the two places still shows them.
  await store.set('settings', 'telegram', {
    bots: [{ id: 'bot-1', name: 'Guard bot', token: botTokens[0] }],
    channels: [{ id: 'channel-1', name: 'Guard channel', chatId: chatIds[0] }],
    messages: [
      {
        id: 'm-1',
        key: 'registration',
        name: 'Registration',
        enabled: true,
        botId: 'bot-1',
        channelIds: ['channel-1'],
        template: 'New registration: {fullName}',
      },
    ],
    botToken: botTokens[2],
    chatId: chatIds[2],
    legacy: { botToken: botTokens[2], chatId: chatIds[2], siteUrl: '', enabled: true },
  });
  // Here the credentials are called telegramBotToken and telegramChatId, not botToken and chatId
  // as in the other settings.
  await store.set('settings', 'registrationSettings', {
    title: 'Guard registration',
    telegramEnabled: true,
    telegramBotToken: botTokens[1],
    telegramChatId: chatIds[1],
    webhookUrl: SEEDED.webhookUrl,
  });
  await store.set('settings', 'supportChat', {
    enabled: true,
    botToken: botTokens[3],
    chatId: chatIds[3],
    siteUrl: 'https://guard-site.example',
  });
  await store.set('settings', 'content', { hero: { title: 'Guard hero' }, about: {}, contact: {} });
  // Open, so the fuzz reaches the order's own checks.
  await store.set('settings', 'storeSettings', { enabled: true });
  // The id matches the item in the seeded order below and is in the argument pool, so a fuzzed
  // call can name a product that exists and is active.
  await store.set('storeProducts', SEEDED.product, {
    name: 'Guard mug',
    price: 40,
    stock: 100000,
    active: true,
    order: 1,
  });
  // Another customer's order: no visitor answer may carry its name, phone or address.
  await store.set('storeOrders', SEEDED.order, {
    customerName: 'Carol Guard',
    customerPhone: SEEDED.phones.carol,
    customerTelegram: SEEDED.telegramNames.carol,
    items: [{ productId: SEEDED.product, productName: 'Guard mug', quantity: 1, price: 40 }],
    status: 'pending',
    stockRestored: false,
  });
  await store.set('rssFeeds', 'feed-1', { text: 'Guard news', enabled: true, order: 1 });
  // The session's seq equals the seq of its only message, stored in the subcollection under the
  // session's id. Add a message and both need to move together.
  await store.set('supportChat', SEEDED.supportChatSession, { name: 'Guard Visitor', seq: 1 });
  await store.set(`supportChat/${SEEDED.supportChatSession}/messages`, 'm-guard', {
    role: 'user',
    text: 'Guard question',
    createdAt: Timestamp.fromMillis(1_780_000_000_000),
    seq: 1,
  });
  // Ties the session to the chat id that the supportChat settings use, so the two must stay the
  // same.
  await store.set('supportChatTelegramMap', '1', {
    sessionId: SEEDED.supportChatSession,
    chatId: chatIds[3],
    createdAt: new Date(1_780_000_000_000),
  });
  await store.set('_supportChatWebhook', 'secret', { value: SEEDED.supportChatWebhookSecret });
  // Who changed what, and from where, is the administrators' own.
  await store.set('auditLog', '001780000000000-0000000a0d17', {
    key: '001780000000000-0000000a0d17',
    at: Timestamp.fromMillis(1_780_000_000_000),
    admin: GUARD_ADMIN.username,
    adminId: GUARD_ADMIN.id,
    address: SEEDED.auditAddress,
    operation: 'partyService.updateParty',
    kind: 'parties',
    summary: SEEDED.auditSummary,
    targets: [SEEDED.partyOpen],
    partyId: SEEDED.partyOpen,
  });

  // Each token is paired with the phone of a guest registered on the open party; the same pairs
  // later supply the stored keys for the secrets.
  const links = [
    [SEEDED.guestLinkToken, phones.linkGuest],
    [SEEDED.otherGuestLinkToken, phones.otherLinkGuest],
  ] as const;
  for (const [linkToken, linkPhone] of links) {
    // The document is keyed by guestLinkKey(token), and the token itself is not among its fields.
    // Both times are plain millisecond numbers, not Timestamps; the link expires 30 * 86,400,000 =
    // 2,592,000,000 ms, or 30 days, after FUTURE.
    await store.set(GUEST_LINKS, guestLinkKey(linkToken), {
      partyId: SEEDED.partyOpen,
      phones: [linkPhone],
      registrationType: 'single-female-balance',
      createdAt: 1_780_000_000_000,
      expiresAt: Date.parse(FUTURE) + 30 * 86_400_000,
    });
  }

  // The session is opened for real to get a live token. The query has to follow it, because the id
  // of the stored document is known only once the session has been written.
  const { token } = await sessions.open({ userId: GUARD_ADMIN.id, username: GUARD_ADMIN.username });
  const [sessionDoc] = await store.query({
    collection: ADMIN_SESSIONS_COLLECTION,
    where: [{ field: 'userId', op: '==', value: GUARD_ADMIN.id }],
  });

  // Gives the last two parts of a hash split at "$", so a fragment that leaks without the rest is
  // still found. For example, "a$b$c" gives "b" and "c".
  const hashParts = (hash: string) => hash.split('$').slice(-2);
  // The first guest link's token is left out because visitors may hold it and the pool sends it,
  // but its stored key is listed along with the other one's. A new private value seeded above is
  // looked for only if it is added here too.
  const secrets = [
    ...[adminHash, adminTwoHash]
      .flatMap((hash) => [hash, ...hashParts(hash)])
      .map((value) => ({
        label: 'password hash',
        value,
      })),
    { label: 'session token', value: token },
    { label: 'stored session key', value: sessionDoc?.id ?? token },
    ...botTokens.map((value) => ({ label: 'bot token', value })),
    // A chat id may come back as a number: its digits are enough.
    ...chatIds.map((value) => ({ label: 'chat id', value: value.replace('-', '') })),
    { label: 'webhook address', value: SEEDED.webhookUrl },
    { label: 'image delete address', value: SEEDED.imageDeleteUrl },
    { label: 'webhook secret', value: SEEDED.supportChatWebhookSecret },
    { label: 'guest link token', value: SEEDED.otherGuestLinkToken },
    ...links.map(([linkToken]) => ({ label: 'stored guest link key', value: guestLinkKey(linkToken) })),
    { label: 'audit address', value: SEEDED.auditAddress },
    { label: 'audit summary', value: SEEDED.auditSummary },
    { label: 'waiting guest name', value: SEEDED.waitingGuestName },
  ];
  // Taken from the whole phones object, so a phone added to SEEDED is covered without a change
  // here.
  const allPhones = Object.values(phones);
  // The order of argumentPool matters: mutatedArbitrary builds its example calls from the first
  // six texts, here the sign-in, three parties and the workshop. A text inserted among them pushes
  // another out of that role, though it can still be drawn as an ordinary argument. The other
  // guest's link token is deliberately not offered, since it is listed as a secret.
  return {
    secrets,
    phones: allPhones,
    argumentPool: [
      GUARD_ADMIN.username,
      GUARD_ADMIN.password,
      SEEDED.partyOpen,
      SEEDED.partyExternal,
      SEEDED.partyPast,
      SEEDED.workshop,
      SEEDED.partyFull,
      SEEDED.coupleId,
      SEEDED.product,
      SEEDED.order,
      SEEDED.supportChatSession,
      ...Object.values(users),
      GUARD_ADMIN.id,
      phones.alice,
      phones.carol,
      phones.coupleMan,
      phones.guest,
      phones.workshopGuest,
      phones.waitingGuest,
      telegramNames.bob,
      telegramNames.carol,
      SEEDED.guestLinkToken,
    ],
  };
}
