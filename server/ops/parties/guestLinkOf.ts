/**
 * The private link a visitor's registration or waiting place answers with. What it links to is stored
 * already: a link that could not be made leaves the answer without one rather than reporting as failed a
 * registration that happened.
 */
import { asDate } from '../../../common/timestamp.ts';
import {
  findGuestLink,
  issueGuestLinkNow,
  submissionLinkToken,
  type GuestLinkTarget,
} from '../../services/guestLinks/tokens.ts';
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

/** A registration's link: its entries told apart from later ones under the same phones by their time. */
export function registrationLinkOf(
  ctx: OperationContext,
  target: Omit<GuestLinkTarget, 'phones' | 'marks'>,
  entries: readonly { phoneNumber?: unknown; registeredAt?: unknown }[],
  options: SubmissionOptions | null | undefined,
): Promise<Links> {
  const key = options?.submissionKey;
  const phones = entries.map((e) => (typeof e.phoneNumber === 'string' ? e.phoneNumber : ''));
  const marks = entries.map((e) => asDate(e.registeredAt)?.getTime() ?? null);
  const token = key ? submissionLinkToken(target.partyId, key) : undefined;
  return issued(ctx, () => issueGuestLinkNow(ctx.store, { ...target, phones, marks }, token));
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
