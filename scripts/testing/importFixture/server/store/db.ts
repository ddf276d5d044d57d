/*
 * Resolves its name while loading: `label('store')` gives 'חנות'.
 */
import { label } from '../../common/label.ts';

export const storeName = label('store');
