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
