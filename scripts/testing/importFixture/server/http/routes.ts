import { addParty } from '../ops/parties.ts';
// Planted: a route using a test helper.
import { fixedNow } from '../testing/fixedClock.ts';

export const routes = [addParty, fixedNow];
