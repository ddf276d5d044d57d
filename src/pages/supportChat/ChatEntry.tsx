/**
 * The chat entry point below the footer of every public page. The bubble is drawn with the page; the
 * chat's own code (the conversation, its texts, the Telegram window) loads when the visitor first
 * reaches for it, and the bubble stays in place until it has come, so nothing flashes or moves.
 */
import { lazy, startTransition, Suspense, useState, useSyncExternalStore } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChatBubble } from './chatBubble.tsx';
import { chatEntrySnapshot, subscribeChatEntry } from './chatEntryReads.ts';

export { startChatEntryReads } from './chatEntryReads.ts';

const loadWidget = () => import('./SupportChatWidget.tsx');
const loadTelegramButton = () => import('./TelegramChatButton.tsx');
const SupportChatWidget = lazy(() => loadWidget().then((m) => ({ default: m.SupportChatWidget })));
const TelegramChatButton = lazy(() => loadTelegramButton().then((m) => ({ default: m.TelegramChatButton })));

/** The support chat when it is on; until its settings arrive, and when it is off, the Telegram button. */
export function ChatEntryPoint() {
  const { t } = useLanguage();
  const { supportChat, botName } = useSyncExternalStore(subscribeChatEntry, chatEntrySnapshot);
  const [wanted, setWanted] = useState(false);
  const chatOn = supportChat?.enabled === true;
  if (!chatOn && !botName) return null;

  const load = chatOn ? loadWidget : loadTelegramButton;
  // The boundary is there before the tap, so the transition keeps the bubble on the screen meanwhile.
  return (
    <Suspense fallback={null}>
      {!wanted ? (
        <span onPointerEnter={() => void load()} onFocus={() => void load()} onTouchStart={() => void load()}>
          <ChatBubble
            label={t(chatOn ? 'supportChat.open' : 'telegramChat.openChat')}
            onClick={() => startTransition(() => setWanted(true))}
          />
        </span>
      ) : chatOn ? (
        <SupportChatWidget initialSettings={supportChat} openAtStart />
      ) : (
        <TelegramChatButton botName={botName} initiallyOpen />
      )}
    </Suspense>
  );
}
