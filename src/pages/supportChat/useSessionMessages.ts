import type { SupportChatMessage } from '../../../common/wire/supportChat.ts';
import { useEffect, useState } from 'react';
import { subscribeSupportChatMessages } from '../../services/supportChatService.ts';

/**
 * The session's messages as the server pushes them. Coming back to a hidden page renews the
 * subscription, since a sleeping tab may have lost its connection.
 */
export function useSessionMessages(sessionId: string | null) {
  const [messages, setMessages] = useState<SupportChatMessage[]>([]);

  useEffect(() => {
    if (!sessionId) return;
    const subscribe = () =>
      subscribeSupportChatMessages(sessionId, setMessages, (error) =>
        console.error('Support chat subscription failed:', error),
      );
    let unsubscribe = subscribe();
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      unsubscribe();
      unsubscribe = subscribe();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      unsubscribe();
    };
  }, [sessionId]);

  return [messages, setMessages] as const;
}
