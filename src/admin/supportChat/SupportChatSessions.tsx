/*
 * Loads the visitors' conversations and shows either the list or the one conversation that is
 * open, both inside the same section. Clicking a row stores only its session id, and the
 * conversation itself is looked up in the loaded list. A sent reply reloads that list, as the
 * refresh button does, so the newest message and the count can follow. Going back clears the id
 * and needs no request.
 */
import { MessagesSquare, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { listSupportChatSessions } from '../../services/supportChatService.ts';
import { BusyButton, ErrorBox, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { SessionConversation } from './SessionConversation.tsx';

/** The visitors' conversations: each one's name, newest message and count; one opens to be answered. */
export function SupportChatSessions() {
  const { t } = useLanguage();
  const sessions = useAsyncData(listSupportChatSessions, [], { showsOwnFailure: true });
  const [openId, setOpenId] = useState<string | null>(null);
  // Looked up again at each render, so after a reload the open conversation gets the fresh record
  // rather than a copy from the moment of the click. With no id chosen, or an id the list no
  // longer holds, nothing is found and the list is shown.
  const open = sessions.data?.find((session) => session.sessionId === openId);

  // The error stands above the content instead of replacing it, so sessions already loaded stay
  // usable when the hook still holds them. Without data and without loading only the error is
  // left.
  return (
    <Section
      title={t('supportChat.sessionsTitle')}
      icon={MessagesSquare}
      actions={
        <BusyButton
          icon={RefreshCw}
          label={t('admin.refresh')}
          busy={sessions.loading}
          onClick={() => void sessions.reload()}
        />
      }
    >
      {sessions.error ? (
        <ErrorBox>{failureAlert(t('supportChat.loadError'), sessions.error)}</ErrorBox>
      ) : null}
      {open ? (
        <SessionConversation
          key={open.sessionId}
          session={open}
          onBack={() => setOpenId(null)}
          onReplied={() => void sessions.reload()}
        />
      ) : sessions.data === undefined ? (
        sessions.loading ? (
          <LoadingPanel minHeight="120px" />
        ) : null
      ) : sessions.data.length === 0 ? (
        <p className="text-sm text-zinc-300">{t('supportChat.noSessions')}</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {sessions.data.map((session) => (
            <li key={session.sessionId}>
              <button
                type="button"
                onClick={() => setOpenId(session.sessionId)}
                className="flex w-full min-w-0 flex-col gap-1 rounded-lg border border-zinc-700 bg-zinc-900 px-3 py-2 text-start hover:bg-zinc-800 focus-visible:outline-2 focus-visible:outline-white"
              >
                <span className="flex w-full flex-wrap items-center justify-between gap-2">
                  <span className="min-w-0 font-bold break-words text-white">
                    {session.name || t('supportChat.noName')}
                  </span>
                  <span className="text-xs text-zinc-300">
                    {t('supportChat.messageCount').replace('{count}', String(session.messageCount))}
                  </span>
                </span>
                {session.last ? (
                  <span className="line-clamp-2 w-full text-sm break-words text-zinc-300">
                    {session.last.text}
                  </span>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      )}
    </Section>
  );
}
