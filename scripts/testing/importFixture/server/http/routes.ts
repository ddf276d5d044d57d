import { addParty } from '../ops/parties.ts';

export const routes = [addParty];
