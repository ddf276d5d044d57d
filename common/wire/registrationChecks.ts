/** Which phones are already registered to a party: the name of each operation, as the client sends it and the server defines it. */
export const registrationChecksOperationNames = ['registrationChecks.checkRegisteredPhones'] as const;

export type RegistrationChecksOperationName = (typeof registrationChecksOperationNames)[number];
