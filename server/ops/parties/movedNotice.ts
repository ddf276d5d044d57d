/** The organisers' Telegram notice of waiting guests moved onto a party's guest list. */
import { text } from '../../services/parties/entries.ts';
import { PARTY_LISTS } from '../../services/parties/guestIndex.ts';
import { PARTIES, type StoredEntry } from '../../services/parties/types.ts';
import { readWaitingList } from '../../services/parties/waitingList.ts';
import { notificationRecordFor } from '../../telegram/registrationAnnouncement.ts';
import { sendMovedFromWaitingListTelegram, telegramConfigOf } from '../../telegram/senders.ts';
import type { OperationContext } from '../operation.ts';

/** One notice per guest, and one per couple (its man's entry stands for both). */
function noticeEntries(moved: readonly StoredEntry[]): StoredEntry[] {
  return moved.filter(
    (entry) =>
      !(text(entry.coupleId) !== '' && entry.registrationType === 'couple' && entry.gender === 'female'),
  );
}

export function movedNotice(ctx: OperationContext) {
  return async (partyId: string, moved: readonly StoredEntry[]): Promise<void> => {
    // The party's card without its long lists, and who still waits, as one read.
    const { card, waiting } = await ctx.store.transaction(
      async (tx) => ({
        card: await tx.get(PARTIES, partyId, { omit: PARTY_LISTS }),
        waiting: await readWaitingList(tx, partyId),
      }),
      { concurrent: true },
    );
    if (!card) return;
    const deps = { store: ctx.store, config: telegramConfigOf(ctx), log: ctx.log };
    for (const entry of noticeEntries(moved)) {
      const record = notificationRecordFor({ ...card, registrations: moved }, entry);
      await sendMovedFromWaitingListTelegram(deps, card, record, waiting.entries.length);
    }
  };
}
