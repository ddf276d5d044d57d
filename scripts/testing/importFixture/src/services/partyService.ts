// Planted: the client reaching into the server.
import { addParty } from '../../server/ops/parties.ts';
import { texts } from '../i18n/texts.ts';

export const loadParties = () => [addParty, texts];
