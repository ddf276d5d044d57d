/*
 * Runs the visitor's support chat from bubble to conversation. Opening reads the settings if none
 * were given, shows the window and then obtains a session id; that id starts the subscription that
 * fills the message list. A visitor without a name gets the name form first, and the conversation
 * after it. Sending goes through the same session step, so a session that failed to come at
 * opening is asked for again. Failures of opening, sending and deleting share one error text,
 * which the conversation shows.
 */
import './chatTexts.ts';
import { Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { getSupportChatSettings } from '../../data/dataAccess.ts';
import { OperationCallError } from '../../data/operationClient.ts';
import type { SupportChatSettings } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { refusalText } from '../../../common/i18n/refusals.ts';
import { supportChatUiTexts } from '../../../common/i18n/table/supportChatUi.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import {
  deleteSupportChatMessages,
  getSupportChatName,
  getSupportChatSessionId,
  NAME_STORAGE_KEY,
  renewSupportChatSessionId,
  sendSupportChatMessage,
} from '../../services/supportChatService.ts';
import { ChatBubble, useBubbleFocusOnClose } from './chatBubble.tsx';
import { ChatWindow, HeaderButton } from './chatFrame.tsx';
import { ChatConversation } from './ChatConversation.tsx';
import { NameGate } from './NameGate.tsx';
import { useSessionMessages } from './useSessionMessages.ts';

// Runs as the module loads, so the texts are there before the first draw.
addTexts(supportChatUiTexts);

/** Storage may be refused (private windows); the chat then simply forgets the name on reload. */
function storeName(name: string | null): void {
  try {
    if (name === null) localStorage.removeItem(NAME_STORAGE_KEY);
    else localStorage.setItem(NAME_STORAGE_KEY, name);
  } catch {
    // Kept in memory only.
  }
}

/**
 * Empty text, also when storage refuses to be read, leads to the name form.
 */
function storedName(): string {
  try {
    return getSupportChatName();
  } catch {
    return '';
  }
}

export interface SupportChatWidgetProps {
  /** The settings read at start; when left out, the first click reads them. */
  initialSettings?: SupportChatSettings | null;
  /** Opens at once: the visitor tapped the bubble before this code had loaded. */
  openAtStart?: boolean;
}

/** The visitor's chat with the organisers: a bubble at the corner that opens the conversation. */
export function SupportChatWidget({ initialSettings = null, openAtStart = false }: SupportChatWidgetProps) {
  const { t } = useLanguage();
  // Null means not read yet, which is different from read and switched off: the bubble is drawn
  // for the first and nothing for the second.
  const [settings, setSettings] = useState(initialSettings);
  const [open, setOpen] = useState(false);
  const [minimized, setMinimized] = useState(false);
  const [sessionId, setSessionId] = useState<string | null>(null);
  // Passed as a function, so storage is read for the first draw and not on each one.
  const [name, setName] = useState(storedName);
  const [sending, setSending] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState('');
  // Guards against a second send in the same moment: the ref changes at once, while the sending
  // state is seen only after the next draw.
  const inFlight = useRef(false);
  // With a null id nothing is subscribed. Sent messages are not added by the code below; they
  // arrive through this subscription.
  const [messages, setMessages] = useSessionMessages(sessionId);
  const bubble = useBubbleFocusOnClose(open);

  const failure = (caught: unknown, fallbackKey: string) => refusalText(caught) || t(fallbackKey);

  // Reuses the id in state or asks the service for one. Setting it is what starts the message
  // subscription.
  const ensureSession = async () => {
    const id = sessionId ?? (await getSupportChatSessionId());
    setSessionId(id);
    return id;
  };

  const openWindow = async () => {
    let known = settings;
    if (!known) {
      // A failed read counts as switched off: the disabled settings stored next make the component
      // draw nothing.
      known = await getSupportChatSettings().catch(() => null);
      setSettings(known ?? { enabled: false, botToken: '', chatId: '', siteUrl: '' });
    }
    if (known?.enabled !== true) return;
    // Opened before the session is asked for, so the window does not wait for the server.
    setOpen(true);
    try {
      await ensureSession();
    } catch (caught) {
      setError(failure(caught, 'supportChat.sendError'));
    }
  };

  /** Sends into the session; one the server no longer knows (its data was restored) is replaced once. */
  const sendInto = async (id: string, text: string) => {
    try {
      return await sendSupportChatMessage(id, text, name);
    } catch (caught) {
      // Only an unknown session is worth a new one; any other failure goes on to the caller's
      // error line.
      if (!(caught instanceof OperationCallError) || caught.code !== 'session-not-found') throw caught;
      const renewed = await renewSupportChatSessionId();
      // Moves the message subscription to the new session as well.
      setSessionId(renewed);
      // Outside the try, so a second refusal is reported instead of starting another round.
      return sendSupportChatMessage(renewed, text, name);
    }
  };

  const send = async (text: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setError('');
    try {
      // The session step is inside the try too, so its failure also ends in the error line and the
      // finally still frees the next send.
      const sent = await sendInto(await ensureSession(), text);
      // Stored either way; the relay's refusal is worth telling.
      if (sent.relayError) setError(sent.relayError);
    } catch (caught) {
      setError(failure(caught, 'supportChat.sendError'));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  // Remembers the opening across a repeated run of the effect, as React's StrictMode makes in
  // development.
  const openedAtStart = useRef(false);
  useEffect(() => {
    if (!openAtStart || openedAtStart.current) return;
    openedAtStart.current = true;
    void openWindow();
    // Once, for the tap that loaded this code.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const deleteChat = async () => {
    if (!sessionId || !window.confirm(t('supportChat.deleteConfirm'))) return;
    setDeleting(true);
    setError('');
    try {
      // The steps below run only after the server has agreed, so a failed delete leaves both
      // messages and name in place.
      await deleteSupportChatMessages(sessionId);
      setMessages([]);
      storeName(null);
      // An empty name brings the name form back; the session id is kept.
      setName('');
    } catch (caught) {
      setError(failure(caught, 'supportChat.deleteError'));
    } finally {
      setDeleting(false);
    }
  };

  // These early returns must stay below all the hooks, which React needs called in the same order
  // on every draw.
  if (settings && settings.enabled !== true) return null;
  if (!open)
    return <ChatBubble ref={bubble} label={t('supportChat.open')} onClick={() => void openWindow()} />;

  return (
    <ChatWindow
      title={t('supportChat.title')}
      subtitle={t('supportChat.subtitle')}
      minimized={minimized}
      minimizeLabel={t('supportChat.minimize')}
      closeLabel={t('supportChat.close')}
      onMinimize={() => setMinimized((value) => !value)}
      onClose={() => {
        // Closing only hides the window: session, messages and name stay in this component, so
        // reopening finds them. Minimised is reset so that it reopens at full size.
        setOpen(false);
        setMinimized(false);
      }}
      actions={
        <HeaderButton
          label={t('supportChat.deleteChat')}
          onClick={() => void deleteChat()}
          disabled={deleting || messages.length === 0}
        >
          <Trash2 aria-hidden="true" className="size-5" />
        </HeaderButton>
      }
    >
      {name ? (
        <ChatConversation name={name} messages={messages} error={error} sending={sending} onSend={send} />
      ) : (
        <NameGate
          onSave={(chosen) => {
            // Storage serves the next page load; the state below is what swaps the form for the
            // conversation now.
            storeName(chosen);
            setName(chosen);
          }}
        />
      )}
    </ChatWindow>
  );
}
