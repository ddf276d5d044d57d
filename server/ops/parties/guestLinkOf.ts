/**
 * The private link a visitor's registration or waiting place answers with. A registration's link is filed
 * in the registration's own transaction; a waiting place's, and a recalled registration's, after what it
 * links to is stored: a link that could not be made then leaves the answer without one rather than
 * reporting as failed a registration that happened.
 */
import { asDate } from '../../../common/timestamp.ts';
import {
  fileGuestLink,
  findGuestLink,
  issueGuestLinkNow,
  submissionLinkToken,
  sweepGuestLinksSometimes,
  type GuestLinkTarget,
} from '../../services/guestLinks/tokens.ts';
import type { AppendedHook } from '../../services/parties/registration.ts';
import type { JoinedPlace } from '../../services/parties/waitingJoin.ts';
import type { SubmissionOptions } from '../../services/parties/submissionKeys.ts';
import type { OperationContext } from '../operation.ts';

type Links = { guestLink?: string };

async function issued(ctx: OperationContext, issue: () => Promise<string | null>): Promise<Links> {
  try {
    const token = await issue();
    return token ? { guestLink: token } : {};
  } catch (error) {
    ctx.log.error({ err: error }, 'Error issuing a guest link');
    return {};
  }
}

type Entries = readonly { phoneNumber?: unknown; registeredAt?: unknown }[];

const linkedPhones = (entries: Entries) => ({
  phones: entries.map((e) => (typeof e.phoneNumber === 'string' ? e.phoneNumber : '')),
  marks: entries.map((e) => asDate(e.registeredAt)?.getTime() ?? null),
});

/**
 * A registration's link filed in the registration's own transaction (one commit for both, so a storm
 * pays no second write per guest), and the answer's link: the one filed, or for an answer recalled from
 * an earlier sending the one its key stands for.
 */
export function registrationLinks(
  ctx: OperationContext,
  target: Omit<GuestLinkTarget, 'phones' | 'marks'>,
  options: SubmissionOptions | null | undefined,
): {
  onAppended: AppendedHook<string>;
  answer(entries: Entries, filed: string | undefined): Promise<Links>;
} {
  const key = options?.submissionKey;
  const token = key ? submissionLinkToken(target.partyId, key) : undefined;
  return {
    onAppended: (tx, entries, party) =>
      fileGuestLink(tx, { ...target, ...linkedPhones(entries), partyDate: party.date }, token),
    answer: (entries, filed) => {
      if (filed === undefined) return registrationLinkOf(ctx, target, entries, options);
      sweepGuestLinksSometimes(ctx.store);
      return Promise.resolve({ guestLink: filed });
    },
  };
}

/** A registration's link: its entries told apart from later ones under the same phones by their time. */
export function registrationLinkOf(
  ctx: OperationContext,
  target: Omit<GuestLinkTarget, 'phones' | 'marks'>,
  entries: Entries,
  options: SubmissionOptions | null | undefined,
): Promise<Links> {
  const key = options?.submissionKey;
  const token = key ? submissionLinkToken(target.partyId, key) : undefined;
  return issued(ctx, () => issueGuestLinkNow(ctx.store, { ...target, ...linkedPhones(entries) }, token));
}

/**
 * A waiting place's link, which follows the guest onto the guest list (they keep when they joined). A join
 * sent again is answered from the first call, whose link is the one its key stands for.
 */
export function waitingLinkOf(
  ctx: OperationContext,
  partyId: string,
  registrationType: string,
  joined: JoinedPlace | undefined,
  options: SubmissionOptions | null | undefined,
): Promise<Links> {
  const key = options?.submissionKey;
  const token = key ? submissionLinkToken(`${partyId}\nwaiting`, key) : undefined;
  return issued(ctx, async () => {
    if (!joined) return token && (await findGuestLink(ctx.store, token)) ? token : null;
    const marks = joined.phones.map(() => joined.joinedAt);
    return issueGuestLinkNow(ctx.store, { partyId, phones: joined.phones, marks, registrationType }, token);
  });
}
