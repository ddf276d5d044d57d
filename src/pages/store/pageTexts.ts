/*
 * Importing this module registers the store's texts with the translator, so it must load before
 * they are drawn; the helper fills named places, leaving unknown ones as written.
 */
import { storeTexts } from '../../../common/i18n/table/store.ts';
import { storePageTexts } from '../../../common/i18n/table/storePage.ts';
import { addTexts } from '../../../common/i18n/translate.ts';

addTexts(storeTexts);
addTexts(storePageTexts);

/** A text with its "{name}" places filled in. */
export const fillIn = (text: string, values: Readonly<Record<string, string | number>>): string =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
