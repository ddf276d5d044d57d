/** A guest's own registration, opened and cancelled with its private link's token. */
import type { CancelAnswer, GuestLinkView } from '../../common/wire/guestLinks.ts';
import { callOperation } from '../data/operationClient.ts';

export function getGuestRegistration(token: string): Promise<GuestLinkView> {
  return callOperation('guestLinks.getRegistration', token);
}

export function cancelGuestRegistration(token: string): Promise<CancelAnswer> {
  return callOperation('guestLinks.cancelRegistration', token);
}
