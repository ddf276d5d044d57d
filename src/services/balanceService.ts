/**
 * The balance operations of the matching tab. Each one runs on the site server, starting from the party's
 * stored list read inside one transaction, and answers with the list as stored afterwards; the tab keeps that
 * answer as its copy. A browser's copy is never written back, so two organisers at the door lose neither's
 * change and a registration arriving meanwhile stays.
 */
import type { BalanceOperationName } from '../../common/wire/balance.ts';
import type { OperationArgs } from '../../common/wire/operations.ts';
import { callOperation } from '../data/operationClient.ts';
import type { BalanceMatch, RegistrationEntry } from '../data/records.ts';

export { computeBalanceMatches } from '../../common/balance/computeBalanceMatches.ts';
import type { GuestsRegistered } from '../../common/balance/guestsRegistered.ts';

export type { BalanceMatch, GuestsRegistered };

/** Refusal codes, each with its own alert in the tab. */
export { BALANCE_REFUSALS } from '../../common/balance/balanceRefusals.ts';

const op = <N extends BalanceOperationName>(name: N, ...args: OperationArgs<N>) =>
  callOperation(name, ...args);

export function createBalance(partyId: string): Promise<BalanceMatch[]> {
  return op('balanceService.createBalance', partyId);
}

export function unmatchPair(partyId: string, element: BalanceMatch): Promise<BalanceMatch[]> {
  return op('balanceService.unmatchPair', partyId, element);
}

export function addManualMatch(
  partyId: string,
  man: RegistrationEntry,
  woman: RegistrationEntry,
): Promise<BalanceMatch[]> {
  return op('balanceService.addManualMatch', partyId, man, woman);
}

export function swapPartner(
  partyId: string,
  element: BalanceMatch,
  man: RegistrationEntry,
  woman: RegistrationEntry,
): Promise<BalanceMatch[]> {
  return op('balanceService.swapPartner', partyId, element, man, woman);
}

/** Sets the pair's entered mark to what the organiser sees; without `entered`, the server flips it. */
export function toggleEntered(
  partyId: string,
  element: BalanceMatch,
  entered?: boolean,
): Promise<BalanceMatch[]> {
  return entered === undefined
    ? op('balanceService.toggleEntered', partyId, element)
    : op('balanceService.toggleEntered', partyId, element, entered);
}

/**
 * Makes every guest of the party without a user record a registered user for a year, then balances the
 * party again; answers with what it did and the list as stored.
 */
export function registerGuestsAndBalance(partyId: string): Promise<GuestsRegistered> {
  return op('balanceService.registerGuestsAndBalance', partyId);
}
