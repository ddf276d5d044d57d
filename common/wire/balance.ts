import type { BalanceMatch } from '../balance/balanceMatch.ts';
import type { GuestsRegistered } from '../balance/guestsRegistered.ts';

/** Balance matches and who entered: the name of each operation, as the client sends it and the server defines it. */
export const balanceOperationNames = [
  'balanceService.createBalance',
  'balanceService.unmatchPair',
  'balanceService.addManualMatch',
  'balanceService.swapPartner',
  'balanceService.toggleEntered',
  'balanceService.registerGuestsAndBalance',
] as const;

export type BalanceOperationName = (typeof balanceOperationNames)[number];

/** Each operation's arguments, in order, and its answer: the party's balance list as stored afterwards. */
export interface BalanceOperations {
  'balanceService.createBalance': { args: [partyId: string]; result: BalanceMatch[] };
  'balanceService.unmatchPair': { args: [partyId: string, element: BalanceMatch]; result: BalanceMatch[] };
  // A registration entry as the party lists it; the server checks its fields.
  'balanceService.addManualMatch': {
    args: [partyId: string, man: object, woman: object];
    result: BalanceMatch[];
  };
  'balanceService.swapPartner': {
    args: [partyId: string, element: BalanceMatch, man: object, woman: object];
    result: BalanceMatch[];
  };
  /** Without `entered`, the server flips the stored mark. */
  'balanceService.toggleEntered': {
    args: [partyId: string, element: BalanceMatch, entered?: boolean];
    result: BalanceMatch[];
  };
  'balanceService.registerGuestsAndBalance': { args: [partyId: string]; result: GuestsRegistered };
}
