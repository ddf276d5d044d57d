/**
 * The reads behind the client's cached readers. Access and projection are
 * decided here: people, guest lists, balance lists and form submissions are
 * for administrators; visitors get parties and settings without secrets.
 */
import { z } from 'zod';
import type { Doc } from '../../store/types.ts';
import { arg, defineOperation, type Operation, type OperationContext } from '../operation.ts';
import {
  projectRegistrationSettingsForAdmin,
  projectRegistrationSettingsForVisitor,
  projectSupportChatSettingsForAdmin,
  projectSupportChatSettingsForVisitor,
  projectTelegramSettingsForAdmin,
  projectTelegramSettingsForVisitor,
} from './projections.ts';
import { userRecord, userRecordOrNull } from '../users/records.ts';
import {
  deployStatusRecord,
  rssTickerSettingsRecord,
  socialLinksRecord,
  storeSettingsRecord,
  supportChatSettingsRecord,
  tickerItemRecord,
  visitorPartyRecord,
} from './records.ts';

const none = z.tuple([]);

/**
 * Both party readers pass their results through here, so a visitor sees the same public fields in
 * the list as in a single party.
 */
const forCaller = (ctx: OperationContext, party: Doc) => (ctx.admin ? party : visitorPartyRecord(party));

type Fields = Record<string, unknown>;

/** A settings document's fields (its fixed name is not one of them), or null when it is missing. */
async function storedSettings(ctx: OperationContext, document: string): Promise<Fields | null> {
  const stored = await ctx.store.get('settings', document);
  if (!stored) return null;
  // The id is taken off before any shaping, because asStored hands over whatever is left and would
  // otherwise send the document's name along with the settings.
  const { id: _id, ...doc } = stored;
  return doc;
}

/** A settings document shaped for the caller, or null when it is missing. */
async function settingsFor<T>(
  ctx: OperationContext,
  document: string,
  forVisitor: (doc: Fields) => T,
  forAdmin: (doc: Fields) => T = forVisitor,
): Promise<T | null> {
  const doc = await storedSettings(ctx, document);
  // Answered before any shaping, so the shaping functions never have to deal with a missing
  // document.
  if (!doc) return null;
  // Without a forAdmin function the visitor's shape serves both callers. A document holding fields
  // that only administrators may read therefore needs both functions passed.
  return ctx.admin ? forAdmin(doc) : forVisitor(doc);
}

/**
 * Keeps every field, for visitors too, since it is passed without an admin variant. Whatever is
 * saved in the content, whatsappGroups or aboutStory documents is readable by every visitor, so a
 * private field added there needs a shaping function first.
 */
const asStored = (doc: Fields): Fields => doc;

export const readerOperations: readonly Operation[] = [
  defineOperation({
    name: 'dataAccess.getActiveParties',
    access: 'visitor',
    args: none,
    run: async (ctx) => {
      // The query sets no order and no limit, so the parties come in the order the store returns
      // them.
      const parties = await ctx.store.query({
        collection: 'parties',
        where: [{ field: 'status', op: '==', value: 'active' }],
      });
      return parties.map((party) => forCaller(ctx, party));
    },
  }),
  defineOperation({
    name: 'dataAccess.getPartyById',
    access: 'visitor',
    args: z.tuple([arg.id()]),
    run: async (ctx, partyId) => {
      const party = await ctx.store.get('parties', partyId);
      // The status is not looked at, unlike in getActiveParties: a known id opens a party in any
      // status, with the same trimming for visitors.
      return party ? forCaller(ctx, party) : null;
    },
  }),
  defineOperation({
    name: 'dataAccess.getBalanceMatches',
    access: 'admin',
    args: z.tuple([arg.id()]),
    // null tells the client the party does not exist.
    run: async (ctx, partyId) => {
      const party = await ctx.store.get('parties', partyId);
      if (!party) return null;
      // A party whose matches are missing or not a list gives an empty list, which keeps null free
      // to mean that the party itself is missing.
      return Array.isArray(party.balanceMatches) ? party.balanceMatches : [];
    },
  }),
  defineOperation({
    name: 'dataAccess.getUserById',
    access: 'admin',
    args: z.tuple([arg.id()]),
    run: async (ctx, userId) => userRecordOrNull(await ctx.store.get('users', userId)),
  }),
  defineOperation({
    name: 'dataAccess.getUserByPhone',
    access: 'admin',
    args: z.tuple([arg.text(200).min(1, 'phone number is required')]),
    run: async (ctx, phoneNumber) => {
      // The number is compared as it was sent, with no clean-up here, so dashes or blanks must
      // match the stored text. If several users share a number, only one is returned, and no order
      // is set to say which.
      const [user] = await ctx.store.query({
        collection: 'users',
        where: [{ field: 'phoneNumber', op: '==', value: phoneNumber }],
        limit: 1,
      });
      // An empty result leaves `user` undefined, which is turned into null before it is shaped.
      return userRecordOrNull(user ?? null);
    },
  }),
  defineOperation({
    name: 'dataAccess.getAllUsers',
    access: 'admin',
    args: none,
    run: async (ctx) => (await ctx.store.query({ collection: 'users' })).map(userRecord),
  }),
  defineOperation({
    name: 'dataAccess.fetchRegistrations',
    access: 'admin',
    args: none,
    // The documents go out whole, with no projection, so the admin access above is the only thing
    // deciding who reads them.
    run: (ctx) => ctx.store.query({ collection: 'registrations' }),
  }),
  defineOperation({
    name: 'dataAccess.getStoreSettings',
    access: 'visitor',
    args: none,
    run: (ctx) => settingsFor(ctx, 'storeSettings', storeSettingsRecord),
  }),
  // The content document's settings are given as stored; their fields are the content's.
  defineOperation({
    name: 'dataAccess.getContentSettings',
    access: 'visitor',
    args: none,
    run: (ctx) => settingsFor(ctx, 'content', asStored),
  }),
  defineOperation({
    name: 'dataAccess.getRegistrationSettings',
    access: 'visitor',
    args: none,
    run: (ctx) =>
      settingsFor(
        ctx,
        'registrationSettings',
        projectRegistrationSettingsForVisitor,
        projectRegistrationSettingsForAdmin,
      ),
  }),
  defineOperation({
    name: 'dataAccess.getSocialLinks',
    access: 'visitor',
    args: none,
    run: (ctx) => settingsFor(ctx, 'socialLinks', socialLinksRecord),
  }),
  defineOperation({
    name: 'dataAccess.getWhatsappGroups',
    access: 'visitor',
    args: none,
    run: (ctx) => settingsFor(ctx, 'whatsappGroups', asStored),
  }),
  defineOperation({
    name: 'dataAccess.getTelegramSettings',
    access: 'visitor',
    args: none,
    run: (ctx) =>
      settingsFor(ctx, 'telegram', projectTelegramSettingsForVisitor, projectTelegramSettingsForAdmin),
  }),
  defineOperation({
    name: 'dataAccess.getSupportChatSettings',
    access: 'visitor',
    args: none,
    // The projection for the caller runs first and the fixed field list last. Only `enabled`,
    // `botToken`, `chatId` and `siteUrl` of the right kind get through, so a field that a
    // projection adds stays invisible until supportChatSettingsRecord names it too.
    run: (ctx) =>
      settingsFor(
        ctx,
        'supportChat',
        (doc) => supportChatSettingsRecord(projectSupportChatSettingsForVisitor(doc)),
        (doc) => supportChatSettingsRecord(projectSupportChatSettingsForAdmin(doc)),
      ),
  }),
  defineOperation({
    name: 'dataAccess.getRssTickerSettings',
    access: 'visitor',
    args: none,
    run: (ctx) => settingsFor(ctx, 'rssTickerSettings', rssTickerSettingsRecord),
  }),
  defineOperation({
    name: 'dataAccess.getAboutStory',
    access: 'visitor',
    args: none,
    run: (ctx) => settingsFor(ctx, 'aboutStory', asStored),
  }),
  defineOperation({
    name: 'dataAccess.getDeployStatus',
    access: 'visitor',
    args: none,
    // Visitors and administrators get the same three fields, `lastSuccessAt`, `commitSha` and
    // `tag`; anything else stored in the document stays on the server.
    run: (ctx) => settingsFor(ctx, 'deployStatus', deployStatusRecord),
  }),
  defineOperation({
    name: 'dataAccess.getRssFeeds',
    access: 'visitor',
    args: none,
    // Disabled items are included with their `enabled` flag, and nothing is sorted here, so both
    // are left to the caller. An order stored as the text "3" arrives as the number 3, while blank
    // text leaves the order out.
    run: async (ctx) => (await ctx.store.query({ collection: 'rssFeeds' })).map(tickerItemRecord),
  }),
];
