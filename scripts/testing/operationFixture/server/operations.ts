// The server writes three of the client's names whole and builds the fourth.
const name = (short: string) => `partyService.${short}`;

export const operations = [
  'partyService.createParty',
  name('deleteParty'),
  'session.signOut',
  `telegram.sendA`,
];
export const unused = 'telegram.sendB';
