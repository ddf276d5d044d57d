/*
 * Registers under the configured name, read only when `addParty` is called.
 */
import { register } from '../services/parties/register.ts';
import { settings } from '../config.ts';

export const addParty = () => register(settings.storeName);
export const refusal = 'refused';
