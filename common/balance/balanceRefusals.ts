/** Codes of the balance operations' refusals; the matching tab shows its own text for each. */
export const BALANCE_REFUSALS = {
  noRegistrations: 'NO_REGISTRATIONS',
  noRegisteredUsers: 'NO_REGISTERED_USERS',
  allUsersMatched: 'ALL_USERS_MATCHED',
  samePerson: 'SAME_PERSON',
} as const;
