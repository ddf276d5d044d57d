import { callOperation } from './call.ts';

const op = <T>(name: string, ...args: unknown[]) => callOperation<T>(`partyService.${name}`, ...args);
const SIGN_OUT = 'session.signOut';

export const createParty = (fields: object) => op('createParty', fields);
export const deleteParty = (id: string) => op('deleteParty', id);
export const signOut = () => callOperation(SIGN_OUT);

// No caller here to follow: the parameter's type names the operations.
export async function askToSend(
  name: 'telegram.sendA' | 'telegram.sendB',
  ...args: unknown[]
): Promise<boolean> {
  return (await callOperation<boolean>(name, ...args)) === true;
}

// Planted: a name made at run time cannot be read, nor found on the server.
export const anyOperation = (area: string, name: string) => callOperation(`${area}.${name}`);
