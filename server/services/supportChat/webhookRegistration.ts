/**
 * Registering the site's webhook with Telegram, and finding the organisers'
 * chat among the bot's updates, which needs the webhook out of the way.
 */
import type { ChatDiscoveryResult, DiscoveredChat, WebhookResult } from '../../../common/wire/supportChat.ts';
import type { DocumentStore } from '../../store/types.ts';
import { botRequest } from '../../telegram/botApi.ts';
import { HTTPS_REQUIRED, isHttps } from './consoleSettings.ts';
import type { RelayDeps } from './relay.ts';
import { readSettings } from './settings.ts';
import { WEBHOOK_PATH, webhookSecret } from './webhook.ts';

export const ENTER_BOT_TOKEN = 'הזן טוקן בוט';
export const ENTER_SITE_URL = 'הזן כתובת אתר';
const NO_CHATS_AFTER_WEBHOOK =
  "ה-Webhook הוסר כדי לקרוא את ההודעות, אך לא נמצאו צ'אטים. שלחו /start לבוט (לקבוצה: בתוך הקבוצה) או כבו את מצב הפרטיות של הבוט ב-@BotFather, ולחצו שוב על הכפתור.";
const NO_CHATS =
  "לא נמצאו צ'אטים. שלחו /start לבוט (לקבוצה: בתוך הקבוצה) או כבו את מצב הפרטיות של הבוט ב-@BotFather, ולחצו שוב על הכפתור.";

/** The site address to register: the one given, else the stored one, else this site's own as https. */
async function siteAddress(store: DocumentStore, given: string, siteOrigin: string): Promise<string> {
  const stored = (await readSettings(store)).siteUrl;
  return given.trim() || stored || siteOrigin.replace(/^http:\/\//, 'https://');
}

const tokenFor = async (store: DocumentStore, given: string) =>
  given.trim() || (await readSettings(store)).botToken;

async function registerWebhook(deps: RelayDeps, token: string, siteUrl: string): Promise<WebhookResult> {
  const url = `${siteUrl.replace(/\/+$/, '')}${WEBHOOK_PATH}`;
  const secret = await webhookSecret(deps.store);
  const answer = await botRequest(deps.telegram, token, 'setWebhook', { url, secret_token: secret }, [
    secret,
  ]);
  return answer.ok ? { ok: true, description: answer.description } : { ok: false, error: answer.description };
}

export async function setWebhook(
  deps: RelayDeps & { siteOrigin: string },
  siteUrl: string,
  botToken: string,
): Promise<WebhookResult> {
  const token = await tokenFor(deps.store, botToken);
  if (!token) return { ok: false, error: ENTER_BOT_TOKEN };
  const address = await siteAddress(deps.store, siteUrl, deps.siteOrigin);
  if (!address) return { ok: false, error: ENTER_SITE_URL };
  if (!isHttps(address)) return { ok: false, error: HTTPS_REQUIRED };
  return registerWebhook(deps, token, address);
}

type Chat = { id?: unknown; type?: unknown; title?: unknown; username?: unknown; first_name?: unknown };

function chatOf(update: Record<string, unknown>): Chat | null {
  for (const field of ['message', 'edited_message', 'channel_post', 'my_chat_member', 'chat_member']) {
    const holder = update[field] as { chat?: Chat } | undefined;
    if (holder && typeof holder === 'object') return holder.chat ?? null;
  }
  return null;
}

const nonEmpty = (value: unknown) => (typeof value === 'string' && value ? value : '');

/** Each chat of the updates once, in the order first seen. */
export function chatsOfUpdates(updates: unknown): DiscoveredChat[] {
  const chats = new Map<number, DiscoveredChat>();
  for (const update of Array.isArray(updates) ? updates : []) {
    if (!update || typeof update !== 'object') continue;
    const chat = chatOf(update as Record<string, unknown>);
    if (typeof chat?.id !== 'number' || chats.has(chat.id)) continue;
    chats.set(chat.id, {
      id: chat.id,
      type: nonEmpty(chat.type) || 'unknown',
      title:
        nonEmpty(chat.title) || nonEmpty(chat.username) || nonEmpty(chat.first_name) || `Chat ${chat.id}`,
    });
  }
  return [...chats.values()];
}

/**
 * Reads the bot's updates for the chats that wrote to it. Telegram gives no
 * updates while a webhook is set, so one is removed first when it refuses;
 * the webhook is registered again afterwards at an https site address, also
 * when nothing was found, so that replies keep arriving.
 */
export async function discoverChats(
  deps: RelayDeps & { siteOrigin: string },
  siteUrl: string,
  botToken: string,
): Promise<ChatDiscoveryResult> {
  const token = await tokenFor(deps.store, botToken);
  if (!token) return { ok: false, error: ENTER_BOT_TOKEN, webhookRemoved: false };
  let answer = await botRequest(deps.telegram, token, 'getUpdates');
  let webhookRemoved = false;
  if (!answer.ok && /webhook/i.test(answer.description)) {
    webhookRemoved = true;
    await botRequest(deps.telegram, token, 'deleteWebhook');
    answer = await botRequest(deps.telegram, token, 'getUpdates');
  }
  const chats = answer.ok ? chatsOfUpdates(answer.result) : [];
  if (answer.ok || webhookRemoved) {
    const address = await siteAddress(deps.store, siteUrl, deps.siteOrigin);
    if (isHttps(address)) await registerWebhook(deps, token, address);
  }
  if (!answer.ok) return { ok: false, error: answer.description, webhookRemoved };
  if (chats.length === 0) {
    return { ok: false, error: webhookRemoved ? NO_CHATS_AFTER_WEBHOOK : NO_CHATS, webhookRemoved };
  }
  const groupHint = !chats.some((chat) => chat.type === 'group' || chat.type === 'supergroup');
  return { ok: true, chats, groupHint };
}
