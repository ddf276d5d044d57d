/*
 * Loading this also loads the store, since the setting copies its name.
 */
import { storeName } from './store/db.ts';

export const settings = { storeName };
