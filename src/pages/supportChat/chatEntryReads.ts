/**
 * What the chat entry point learns at start: whether the support chat is on, and which bot (if any) the
 * simpler Telegram button offers. The frame starts the reads and never waits for them.
 */
import { getSupportChatSettings, getTelegramSettings } from '../../data/dataAccess.ts';
import type { SupportChatSettings } from '../../data/records.ts';
import { telegramBotName } from './telegramBotName.ts';

export interface ChatEntryState {
  /** The support chat settings once read; null until then. */
  supportChat: SupportChatSettings | null;
  /** The bot's user name behind "@", or empty while no bot is offered. */
  botName: string;
}

const initial: ChatEntryState = { supportChat: null, botName: '' };
let state = initial;
let generation = 0;
const listeners = new Set<() => void>();

function update(change: Partial<ChatEntryState>): void {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

/**
 * Starts both reads; only the latest start may set what they found, and a failure leaves its part off.
 * The frame does not wait for the returned promise.
 */
export async function startChatEntryReads(): Promise<void> {
  const mine = ++generation;
  const current = () => mine === generation;
  await Promise.all([
    getTelegramSettings()
      .then((settings) => current() && update({ botName: telegramBotName(settings) }))
      .catch(() => {}),
    getSupportChatSettings()
      .then((settings) => current() && update({ supportChat: settings }))
      .catch(() => {}),
  ]);
}

export function subscribeChatEntry(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const chatEntrySnapshot = (): ChatEntryState => state;
