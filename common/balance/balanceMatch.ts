/** One element of a party's balance list: a pair, a couple, or a registrant left unpaired. No field is required. */
export interface BalanceMatch {
  isMatched?: boolean;
  isCouple?: boolean;
  /** "couple", "balance", "manual" or "unmatched". */
  matchType?: string;
  maleName?: string;
  malePhone?: string;
  maleTelegram?: string;
  femaleName?: string;
  femalePhone?: string;
  femaleTelegram?: string;
  femalePickupAddress?: string;
  coupleId?: string;
  partyId?: string;
  partyName?: string;
  registrationId?: string;
  maleRegistrationId?: string;
  femaleRegistrationId?: string;
  matchedAt?: string;
  entered?: boolean;
  [field: string]: unknown;
}
