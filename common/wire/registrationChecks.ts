/** Which phones are already registered to a party: the name of each operation, as the client sends it and the server defines it. */
export const registrationChecksOperationNames = ['registrationChecks.checkRegisteredPhones'] as const;

export type RegistrationChecksOperationName = (typeof registrationChecksOperationNames)[number];

export interface PartyRegistrationCheck {
  partyId: string;
  /** One answer per phone asked about, in the order given. */
  registered: boolean[];
}

/** Each operation's arguments, in order, and its answer. */
export interface RegistrationChecksOperations {
  'registrationChecks.checkRegisteredPhones': {
    args: [partyIds: string[], phones: string[]];
    result: PartyRegistrationCheck[];
  };
}
