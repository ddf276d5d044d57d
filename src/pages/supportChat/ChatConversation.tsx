/*
 * Draws the conversation from props and keeps only the draft text itself; messages, error and
 * sending state belong to the caller. Enter in the field and a submit of the form both lead to one
 * send function, which trims the draft, hands it to the caller and waits for it to settle. A sent
 * message is not added here: it shows once the caller passes a new list, and each new list scrolls
 * the box to its end.
 */
import type { SupportChatMessage } from '../../../common/wire/supportChat.ts';
import { SendHorizontal } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { chatButtonClass, chatFieldClass } from './chatStyles.ts';

export interface ChatConversationProps {
  name: string;
  messages: SupportChatMessage[];
  /**
   * Empty text draws no error line.
   */
  error: string;
  /**
   * While true, the field and the button are disabled and a further send is dropped.
   */
  sending: boolean;
  /** Never fails: failures end in the error line. */
  onSend(text: string): Promise<void>;
}

/** The conversation: who is writing, the messages oldest first, the error line and the input row. */
export function ChatConversation({ name, messages, error, sending, onSend }: ChatConversationProps) {
  const { t } = useLanguage();
  const [input, setInput] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);

  // False until a list with messages has been scrolled to its end. A ref, since changing it must
  // not cause another draw.
  const scrolled = useRef(false);

  // The first list jumps to its end; later messages glide in.
  useEffect(() => {
    const box = list.current;
    // An empty list returns before the flag is set, so the first real messages still jump rather
    // than glide.
    if (!box || messages.length === 0) return;
    // The optional call lets the effect run where elements have no scrollTo, as in jsdom.
    box.scrollTo?.({ top: box.scrollHeight, behavior: scrolled.current ? 'smooth' : 'auto' });
    scrolled.current = true;
  }, [messages]);

  const send = async () => {
    const text = input.trim();
    // The Enter key does not pass through the button, so its disabled state cannot stop an empty
    // or repeated send; this check does. "  hi " goes out as "hi", and a draft of spaces goes
    // nowhere.
    if (!text || sending) return;
    await onSend(text);
    setInput('');
    // The field was disabled while sending, which took its focus.
    requestAnimationFrame(() => field.current?.focus());
  };

  return (
    <>
      <p className="border-b border-zinc-800 px-4 py-2 text-sm text-zinc-300">
        {t('supportChat.chatAsName')}: <strong className="text-white">{name}</strong>
      </p>
      <div
        ref={list}
        role="log"
        aria-live="polite"
        aria-label={t('supportChat.messagesLabel')}
        className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto p-4"
      >
        {messages.length === 0 ? (
          <p className="my-auto text-center text-sm text-zinc-300">{t('supportChat.welcome')}</p>
        ) : (
          <ol className="flex flex-col gap-2">
            {messages.map((message) => (
              <li
                key={message.id}
                className={`max-w-[85%] rounded-2xl px-3 py-2 text-sm break-words whitespace-pre-wrap ${
                  message.role === 'user'
                    ? 'self-start rounded-ee-sm bg-red-800 text-white'
                    : 'self-end rounded-es-sm bg-zinc-800 text-zinc-100'
                }`}
              >
                <span className="sr-only">
                  {t(message.role === 'user' ? 'supportChat.fromMe' : 'supportChat.fromSupport')}:{' '}
                </span>
                {message.text}
              </li>
            ))}
          </ol>
        )}
      </div>
      {error ? (
        <p role="alert" className="border-t border-red-900 bg-red-950/70 px-4 py-2 text-sm text-red-100">
          {error}
        </p>
      ) : null}
      <form
        className="flex items-end gap-2 border-t border-zinc-800 p-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void send();
        }}
      >
        <textarea
          ref={field}
          autoFocus
          rows={2}
          value={input}
          disabled={sending}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={(event) => {
            // Shift+Enter is left to the field as a line break. An Enter that confirms a word in
            // an input method editor, as for Japanese, must not send the half-written text.
            if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
            // Keeps the field from also adding a line break for this Enter.
            event.preventDefault();
            void send();
          }}
          placeholder={t('supportChat.placeholder')}
          aria-label={t('supportChat.placeholder')}
          className={`${chatFieldClass} resize-none`}
        />
        <button type="submit" disabled={sending || input.trim() === ''} className={chatButtonClass}>
          <SendHorizontal aria-hidden="true" className="size-4 rotate-180" />
          <span className="max-[360px]:sr-only">{t('supportChat.send')}</span>
        </button>
      </form>
    </>
  );
}
