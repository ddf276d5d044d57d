import type { BalanceMatch } from '../../../common/balance/balanceMatch.ts';

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/**
 * Guests marked as arrived, counted from the pair marks of the balance list: a marked pair or couple is two
 * people, a marked guest standing alone is one. The one place the overview learns arrivals from.
 */
export function arrivedCount(balanceList: readonly BalanceMatch[]): number {
  let arrived = 0;
  for (const element of balanceList) {
    if (element.entered !== true) continue;
    const people =
      Number(filled(element.malePhone) || filled(element.maleName)) +
      Number(filled(element.femalePhone) || filled(element.femaleName));
    arrived += Math.max(people, 1);
  }
  return arrived;
}
