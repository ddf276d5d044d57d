import '../frame/consoleTexts.ts';
import { clearCache } from '../../data/queryCache.ts';
import type { BalanceMatch, Party } from '../../data/records.ts';
import { getBalanceMatches, getPartyById } from '../../services/partyService.ts';
import { sendBalancePublishToChannels } from '../../services/telegramService.ts';
import { failureAlert } from '../frame/failureMessage.ts';

export interface PublishOutcome {
  /** At least one message went out. */
  saved: boolean;
  alert: string;
}

/**
 * Publishes one party's balance state to the channels of the balance message. The party is read afresh, so
 * the counts include registrations made since the tab loaded; a list the tables have not loaded yet is read
 * from the store rather than published as empty.
 */
export async function publishBalance(
  party: Party,
  loadedList: readonly BalanceMatch[] | undefined,
  t: (key: string) => string,
): Promise<PublishOutcome> {
  try {
    clearCache(`party_${party.id}`);
    const current = (await getPartyById(party.id)) ?? party;
    const partyBalance = loadedList ? [...loadedList] : await getBalanceMatches(party.id);
    const { sent, failed } = await sendBalancePublishToChannels([{ party: current, partyBalance }], '');
    if (sent === 0 && failed === 0) return { saved: false, alert: t('admin.matches.telegramNotConfigured') };
    const alert =
      failed > 0
        ? `${t('admin.matches.telegramPublishPartial')}: ${sent} ${t('admin.matches.sent')}, ${failed} ${t('admin.matches.failed')}`
        : `${t('admin.matches.telegramPublishSuccess')}: ${sent} ${t('admin.matches.messages')}`;
    return { saved: sent > 0, alert };
  } catch (error) {
    return { saved: false, alert: failureAlert(t('admin.matches.telegramPublishError'), error) };
  }
}
