/**
 * The reads behind the client's cached readers. Access and projection are
 * decided here: people, guest lists, balance lists and form submissions are
 * for administrators; visitors get parties and settings without secrets.
 */
import { z } from 'zod';
import type { Doc } from '../../store/types.ts';
import type { DataOperationName } from '../../../common/wire/data.ts';
import { arg, defineOperation, type Operation, type OperationContext } from '../operation.ts';
import {
  projectPartyForVisitor,
  projectRegistrationSettingsForAdmin,
  projectRegistrationSettingsForVisitor,
  projectSupportChatSettingsForAdmin,
  projectSupportChatSettingsForVisitor,
  projectTelegramSettingsForAdmin,
  projectTelegramSettingsForVisitor,
} from './projections.ts';
import { stripSecretsFromUser } from '../../services/users/userSecrets.ts';

const none = z.tuple([]);

const forCaller = (ctx: OperationContext, party: Doc) => (ctx.admin ? party : projectPartyForVisitor(party));

type Projection = (doc: Record<string, unknown>) => Record<string, unknown>;

/** A settings document as stored (or null when missing), projected for each caller where it holds secrets. */
function settingsReader(
  name: DataOperationName,
  document: string,
  forVisitor?: Projection,
  forAdmin?: Projection,
): Operation {
  return defineOperation({
    name,
    access: 'visitor',
    args: none,
    run: async (ctx) => {
      const stored = await ctx.store.get('settings', document);
      if (!stored) return null;
      // A settings document is given as its fields; its fixed name is not one of them.
      const { id: _id, ...doc } = stored;
      if (!ctx.admin) return forVisitor ? forVisitor(doc) : doc;
      return forAdmin ? forAdmin(doc) : doc;
    },
  });
}

export const readerOperations: readonly Operation[] = [
  defineOperation({
    name: 'dataAccess.getActiveParties',
    access: 'visitor',
    args: none,
    run: async (ctx) => {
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
      return Array.isArray(party.balanceMatches) ? party.balanceMatches : [];
    },
  }),
  defineOperation({
    name: 'dataAccess.getUserById',
    access: 'admin',
    args: z.tuple([arg.id()]),
    run: async (ctx, userId) => stripSecretsFromUser(await ctx.store.get('users', userId)),
  }),
  defineOperation({
    name: 'dataAccess.getUserByPhone',
    access: 'admin',
    args: z.tuple([arg.text(200).min(1, 'phone number is required')]),
    run: async (ctx, phoneNumber) => {
      const [user] = await ctx.store.query({
        collection: 'users',
        where: [{ field: 'phoneNumber', op: '==', value: phoneNumber }],
        limit: 1,
      });
      return user ? stripSecretsFromUser(user) : null;
    },
  }),
  defineOperation({
    name: 'dataAccess.getAllUsers',
    access: 'admin',
    args: none,
    run: async (ctx) =>
      (await ctx.store.query({ collection: 'users' })).map((user) => stripSecretsFromUser(user)),
  }),
  defineOperation({
    name: 'dataAccess.fetchRegistrations',
    access: 'admin',
    args: none,
    run: (ctx) => ctx.store.query({ collection: 'registrations' }),
  }),
  settingsReader('dataAccess.getStoreSettings', 'storeSettings'),
  settingsReader('dataAccess.getContentSettings', 'content'),
  settingsReader(
    'dataAccess.getRegistrationSettings',
    'registrationSettings',
    projectRegistrationSettingsForVisitor,
    projectRegistrationSettingsForAdmin,
  ),
  settingsReader('dataAccess.getSocialLinks', 'socialLinks'),
  settingsReader('dataAccess.getWhatsappGroups', 'whatsappGroups'),
  settingsReader(
    'dataAccess.getTelegramSettings',
    'telegram',
    projectTelegramSettingsForVisitor,
    projectTelegramSettingsForAdmin,
  ),
  settingsReader(
    'dataAccess.getSupportChatSettings',
    'supportChat',
    projectSupportChatSettingsForVisitor,
    projectSupportChatSettingsForAdmin,
  ),
  settingsReader('dataAccess.getRssTickerSettings', 'rssTickerSettings'),
  settingsReader('dataAccess.getAboutStory', 'aboutStory'),
  settingsReader('dataAccess.getDeployStatus', 'deployStatus'),
  defineOperation({
    name: 'dataAccess.getRssFeeds',
    access: 'visitor',
    args: none,
    run: (ctx) => ctx.store.query({ collection: 'rssFeeds' }),
  }),
];
