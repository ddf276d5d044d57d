/**
 * The support chat's operations. A visitor proves a session its own by
 * holding its id (there is no listing for visitors); the console's are for
 * administrators.
 */
import { z } from 'zod';
import { getAdminSettings, updateSettings } from '../../services/supportChat/consoleSettings.ts';
import { getSessionMessages, listSessions, reply } from '../../services/supportChat/consoleSessions.ts';
import { deleteMessages, fetchMessages } from '../../services/supportChat/messages.ts';
import { sendVisitorMessage, type RelayDeps } from '../../services/supportChat/relay.ts';
import { SESSION_ID_PATTERN, openSession } from '../../services/supportChat/sessions.ts';
import { SETTINGS_CACHE_KEY } from '../../services/supportChat/settings.ts';
import { discoverChats, setWebhook } from '../../services/supportChat/webhookRegistration.ts';
import { arg, defineOperation, type Operation, type OperationContext } from '../operation.ts';

/**
 * A visitor's id has to fit the pattern of issued ids before the service sees it. Fitting says
 * nothing about existence: a well-formed id that no session has gets through here and is refused
 * by the service.
 */
const sessionIdArg = () => z.string().regex(SESSION_ID_PATTERN, 'not a support chat session id');
// The console reaches every stored session, also one restored from elsewhere with an id of another shape.
const storedSessionIdArg = () => arg.id();
// Long enough for the services' own Hebrew refusals of a long message or name.
const messageArg = () => z.string().max(20_000);
/**
 * A name of 81 characters passes this bound and is refused further in, with the service's own
 * wording; only one above 1000 fails on the schema.
 */
const nameArg = () => z.string().max(1000);
const siteUrlArg = () => z.string().max(2000);
const tokenArg = () => z.string().max(200);

/**
 * Builds the one bundle that sending, replying, chat discovery and webhook registration share. The
 * log goes in twice because the Telegram options carry their own, and siteOrigin is added on top
 * of what RelayDeps asks for.
 */
function relayDeps(ctx: OperationContext): RelayDeps & { siteOrigin: string } {
  return {
    store: ctx.store,
    telegram: { telegramApiBase: ctx.config.telegramApiBase, log: ctx.log },
    log: ctx.log,
    siteOrigin: ctx.siteOrigin,
  };
}

/**
 * A bot token that is null or left out becomes undefined, so updateSettings meets a single form of
 * "no token given", while an empty string stays an empty string and remains distinct from it. A
 * chat id may arrive as a number and is turned into text: -1001 becomes "-1001".
 */
const settingsUpdateArg = z.object({
  enabled: z.boolean(),
  botToken: tokenArg()
    .nullish()
    .transform((token) => token ?? undefined),
  chatId: z.union([z.string().max(200), z.number().transform(String)]),
  siteUrl: siteUrlArg(),
});

export const supportChatOperations: readonly Operation[] = [
  defineOperation({
    name: 'supportChat.openSession',
    access: 'visitor',
    args: z.tuple([]),
    // Takes no arguments, so a caller has no way to propose an id of its own.
    run: (ctx) => openSession(ctx.store),
  }),
  // Reads come before the send in this list, so the guards' answer scan reads a session before filling it.
  defineOperation({
    name: 'supportChat.fetchMessages',
    access: 'visitor',
    args: z.tuple([sessionIdArg()]),
    run: (ctx, sessionId) => fetchMessages(ctx.store, sessionId),
  }),
  defineOperation({
    name: 'supportChat.deleteMessages',
    access: 'visitor',
    args: z.tuple([sessionIdArg()]),
    // Awaits the deletion without returning its result, so whatever the service reports stays on
    // the server.
    run: async (ctx, sessionId) => {
      await deleteMessages(ctx.store, sessionId);
    },
  }),
  defineOperation({
    name: 'supportChat.sendMessage',
    access: 'visitor',
    args: z.tuple([sessionIdArg(), messageArg(), nameArg().optional()]),
    // An administrator may call this visitor operation too, and then gets the detailed relay
    // error. Date.now is handed over as a function, not called, so the limiter reads the time when
    // it needs it. A missing name becomes the empty string.
    run: (ctx, sessionId, text, visitorName) =>
      sendVisitorMessage(
        {
          ...relayDeps(ctx),
          sessionLimit: { rate: ctx.config.rateLimits.supportChatSession, now: Date.now },
          detailedErrors: ctx.admin !== null,
        },
        sessionId,
        text,
        visitorName ?? '',
      ),
  }),
  defineOperation({
    name: 'supportChat.getAdminSettings',
    access: 'admin',
    args: z.tuple([]),
    run: (ctx) => getAdminSettings(ctx.store),
  }),
  defineOperation({
    name: 'supportChat.updateSettings',
    access: 'admin',
    args: z.tuple([settingsUpdateArg]),
    // The cache entry is dropped only after the save has finished: dropped earlier, a read in
    // between could fill it again with the old settings. A save that throws leaves the cache
    // alone.
    run: async (ctx, update) => {
      const saved = await updateSettings(ctx.store, update);
      ctx.invalidate(SETTINGS_CACHE_KEY);
      return saved;
    },
  }),
  defineOperation({
    name: 'supportChat.discoverChats',
    access: 'admin',
    args: z.tuple([siteUrlArg(), tokenArg().optional()]),
    // A token left out and an empty one reach the service alike, as the empty string.
    run: (ctx, siteUrl, token) => discoverChats(relayDeps(ctx), siteUrl, token ?? ''),
  }),
  defineOperation({
    name: 'supportChat.setWebhook',
    access: 'admin',
    args: z.tuple([siteUrlArg(), tokenArg().optional()]),
    run: (ctx, siteUrl, token) => setWebhook(relayDeps(ctx), siteUrl, token ?? ''),
  }),
  defineOperation({
    name: 'supportChat.listSessions',
    access: 'admin',
    args: z.tuple([]),
    run: (ctx) => listSessions(ctx.store),
  }),
  defineOperation({
    name: 'supportChat.getSessionMessages',
    access: 'admin',
    args: z.tuple([storedSessionIdArg()]),
    run: (ctx, sessionId) => getSessionMessages(ctx.store, sessionId),
  }),
  defineOperation({
    name: 'supportChat.reply',
    access: 'admin',
    args: z.tuple([storedSessionIdArg(), messageArg()]),
    run: (ctx, sessionId, text) => reply(relayDeps(ctx), sessionId, text),
  }),
];
