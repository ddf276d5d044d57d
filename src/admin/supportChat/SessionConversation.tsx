/*
 * Loads and shows the messages of one support session and sends the organiser's replies. A reply
 * goes to the server first; after that the box is emptied, the parent is told and the messages are
 * loaded again. The new message therefore appears from the reloaded data and is not added to the
 * list by hand.
 */
import type { SupportChatSessionSummary } from '../../../common/wire/supportChat.ts';
import { ArrowRight, Send } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import {
  getSupportChatSessionMessages,
  replyToSupportChatSession,
} from '../../services/supportChatService.ts';
import { AreaField, BusyButton, buttonClass, ErrorBox } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { formatMessageTime } from './messageTime.ts';

export interface SessionConversationProps {
  session: SupportChatSessionSummary;
  onBack(): void;
  /** Called after a reply was stored, so the list of sessions shows it. */
  onReplied(): void;
}

/** One visitor's conversation, oldest first, with a box to answer in. */
export function SessionConversation({ session, onBack, onReplied }: SessionConversationProps) {
  const { t } = useLanguage();
  // Stays the same function until the session changes, so typing in the reply box, which renders
  // this component again, does not hand useAsyncData a new loader.
  const load = useCallback(() => getSupportChatSessionMessages(session.sessionId), [session.sessionId]);
  // This component draws the load error itself, above the messages, which is what the option
  // declares.
  const messages = useAsyncData(load, [], { showsOwnFailure: true });
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    // Outer spaces are dropped and a reply of nothing but spaces is not sent. The submit button is
    // disabled by the same test; repeating it here covers a submit that does not come from the
    // button.
    const text = reply.trim();
    if (!text) return;
    setSending(true);
    try {
      await replyToSupportChatSession(session.sessionId, text);
      // Reached only once the reply was stored, so a failed one stays in the box and can be sent
      // again.
      setReply('');
      // Comes before the reload, so the session list hears of the stored reply without waiting for
      // the messages.
      onReplied();
      await messages.reload();
    } catch (caught) {
      window.alert(failureAlert(t('supportChat.replyError'), caught));
    } finally {
      // Runs after a failure too; otherwise the button would stay busy for good.
      setSending(false);
    }
  };

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="min-w-0 font-bold break-words text-white">
          {session.name || t('supportChat.noName')}
        </h3>
        <button type="button" className={buttonClass.secondary} onClick={onBack}>
          <ArrowRight aria-hidden="true" className="size-4" />
          {t('supportChat.backToSessions')}
        </button>
      </div>
      {messages.error ? (
        <ErrorBox>{failureAlert(t('supportChat.loadError'), messages.error)}</ErrorBox>
      ) : null}
      {messages.data === undefined ? (
        messages.loading ? (
          <LoadingPanel minHeight="120px" />
        ) : null
      ) : (
        <ol
          aria-label={t('supportChat.messagesLabel')}
          className="flex max-h-[28rem] flex-col gap-2 overflow-y-auto rounded-lg border border-zinc-700 bg-zinc-900 p-3"
        >
          {messages.data.map((message) => (
            <li
              key={message.id}
              className={`flex max-w-[85%] flex-col gap-1 rounded-2xl px-3 py-2 text-sm ${
                message.role === 'user'
                  ? 'self-start bg-zinc-800 text-zinc-100'
                  : 'self-end bg-red-900 text-white'
              }`}
            >
              <span className="text-xs font-bold text-zinc-300">
                {t(message.role === 'user' ? 'supportChat.fromVisitor' : 'supportChat.fromSupport')} ·{' '}
                {formatMessageTime(message.createdAt)}
              </span>
              <span className="break-words whitespace-pre-wrap">{message.text}</span>
            </li>
          ))}
        </ol>
      )}
      <form
        className="flex flex-col gap-2"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // The promise can be dropped, since `send` reports a failed reply in its own catch.
          void send();
        }}
      >
        <AreaField label={t('supportChat.replyLabel')} value={reply} onChange={setReply} />
        <div>
          <BusyButton
            kind="primary"
            type="submit"
            icon={Send}
            label={t('supportChat.reply')}
            busyLabel={t('loading')}
            busy={sending}
            disabled={reply.trim() === ''}
          />
        </div>
      </form>
    </div>
  );
}
