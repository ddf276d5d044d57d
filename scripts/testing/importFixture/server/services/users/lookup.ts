// Planted: users and parties import each other.
import { partyOf } from '../parties/register.ts';

export const lookUp = () => partyOf();
