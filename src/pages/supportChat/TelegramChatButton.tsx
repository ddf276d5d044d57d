/*
 * Offers the organisers' Telegram bot through a corner bubble and a small window. The bubble and
 * the window replace each other according to one open flag; inside the window, a button opens the
 * bot's chat in a new tab and a link leads to the Telegram apps. No messages pass through here,
 * and nothing is read from the server: the bot name comes from the caller.
 */
import './chatTexts.ts';
import { Send } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChatBubble, useBubbleFocusOnClose } from './chatBubble.tsx';
import { ChatWindow } from './chatFrame.tsx';
import { telegramBotLink } from './telegramBotName.ts';

/**
 * For visitors who do not have Telegram yet.
 */
const TELEGRAM_APPS_PAGE = 'https://telegram.org/apps';

export interface TelegramChatButtonProps {
  /** The bot's user name behind "@"; nothing is drawn without it. */
  botName: string;
  /**
   * On unless the caller passes false, which hides bubble and window alike.
   */
  enabled?: boolean;
  /** Drawn open: the visitor tapped the bubble before this code had loaded. */
  initiallyOpen?: boolean;
}

/** Opens a chat with the organisers' bot in Telegram, when the support chat itself is off. */
export function TelegramChatButton({
  botName,
  enabled = true,
  initiallyOpen = false,
}: TelegramChatButtonProps) {
  const { t } = useLanguage();
  // The prop counts only for the first draw; changing it later neither opens nor closes the
  // window.
  const [open, setOpen] = useState(initiallyOpen);
  const [minimized, setMinimized] = useState(false);
  // Called before the early returns below, because React needs the same hooks on every draw. It
  // gives the focus back to the bubble after a close, but not on the first draw, when the window
  // has never been open.
  const bubble = useBubbleFocusOnClose(open);

  // An empty name would give a link to no bot, so nothing is offered then.
  if (!enabled || !botName) return null;
  // The ref goes on this bubble, which exists only while the window is closed.
  if (!open)
    return <ChatBubble ref={bubble} label={t('telegramChat.openChat')} onClick={() => setOpen(true)} />;

  return (
    <ChatWindow
      title={t('telegramChat.title')}
      subtitle={t('telegramChat.subtitle')}
      minimized={minimized}
      minimizeLabel={t('telegramChat.minimize')}
      closeLabel={t('telegramChat.close')}
      onMinimize={() => setMinimized((value) => !value)}
      onClose={() => {
        // Both flags are reset together; otherwise a window closed while minimised would come back
        // as a bare header.
        setOpen(false);
        setMinimized(false);
      }}
    >
      <div className="flex flex-1 flex-col items-center justify-center gap-4 overflow-y-auto p-6 text-center">
        <Send aria-hidden="true" className="size-16 text-sky-400" />
        <h3 className="text-lg font-bold">{t('telegramChat.startChatting')}</h3>
        <p className="text-sm text-zinc-300">{t('telegramChat.clickToOpen')}</p>
        <button
          type="button"
          autoFocus
          onClick={() => window.open(telegramBotLink(botName), '_blank', 'noopener,noreferrer')}
          className="inline-flex min-h-11 items-center gap-2 rounded-full bg-sky-700 px-6 py-2 font-bold text-white hover:bg-sky-600 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
        >
          <Send aria-hidden="true" className="size-4" />
          {t('telegramChat.openButton')}
        </button>
        <p className="text-sm text-zinc-300">
          {t('telegramChat.downloadNote')}{' '}
          <a
            href={TELEGRAM_APPS_PAGE}
            target="_blank"
            rel="noopener noreferrer"
            className="font-bold text-sky-300 underline hover:text-sky-200"
          >
            {t('telegramChat.downloadLink')}
          </a>
        </p>
      </div>
    </ChatWindow>
  );
}
