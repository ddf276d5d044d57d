// Planted: a service reaching up into the operation layer.
import { refusal } from '../../ops/parties.ts';
import { lookUp } from '../users/lookup.ts';
import { storeName } from '../../store/db.ts';

export const register = (name: string) => [refusal, lookUp(), storeName, name];
export const partyOf = () => 'party';
