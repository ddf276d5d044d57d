/** The chat entry point below the footer of every public page. */
import { useSyncExternalStore } from 'react';
import { chatEntrySnapshot, subscribeChatEntry } from './chatEntryReads.ts';
import { SupportChatWidget } from './SupportChatWidget.tsx';
import { TelegramChatButton } from './TelegramChatButton.tsx';

export { startChatEntryReads } from './chatEntryReads.ts';

/** The support chat when it is on; until its settings arrive, and when it is off, the Telegram button. */
export function ChatEntryPoint() {
  const { supportChat, botName } = useSyncExternalStore(subscribeChatEntry, chatEntrySnapshot);
  if (supportChat?.enabled === true) return <SupportChatWidget initialSettings={supportChat} />;
  return <TelegramChatButton botName={botName} />;
}
