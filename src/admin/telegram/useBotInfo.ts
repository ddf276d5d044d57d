import { useEffect, useRef, useState } from 'react';
import { isMaskedToken, TOKEN_LOOKUP_LENGTH } from '../../../common/telegram/tokenMask.ts';
import type { BotInfo } from '../../../common/wire/telegram.ts';
import { getBotInfo, getBotInfoForBot } from '../../services/telegramService.ts';
import type { FormBot } from './telegramForm.ts';

/**
 * Where a bot's answer is kept: a stored bot (the tab holds only its mask) is
 * asked for by id and the server reads the token; a typed token is asked for
 * as it is. Null when the bot is not to be looked up.
 */
export function lookupKeyOf(bot: FormBot): string | null {
  if (isMaskedToken(bot.token)) return `bot:${bot.id}`;
  return bot.token.length > TOKEN_LOOKUP_LENGTH ? `token:${bot.token}` : null;
}

/** The bots' Telegram information, filled in as the answers arrive (an empty answer too). */
export function useBotInfo(bots: readonly FormBot[]): ReadonlyMap<string, BotInfo | null> {
  const [found, setFound] = useState<ReadonlyMap<string, BotInfo | null>>(new Map());
  const asked = useRef(new Set<string>());
  useEffect(() => {
    for (const bot of bots) {
      const key = lookupKeyOf(bot);
      if (!key || asked.current.has(key)) continue;
      asked.current.add(key);
      const answer = key.startsWith('bot:') ? getBotInfoForBot(bot.id) : getBotInfo(bot.token);
      void answer.then((info) => setFound((current) => new Map(current).set(key, info)));
    }
  }, [bots]);
  return found;
}
