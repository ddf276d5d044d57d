import { adminTexts } from './table/admin.ts';
import { generalTexts } from './table/general.ts';
import { pagesTexts } from './table/pages.ts';
import { registrationTexts } from './table/registration.ts';
import { shellTexts } from './table/shell.ts';
import { storeTexts } from './table/store.ts';
import { telegramTexts } from './table/telegram.ts';
import { workshopsTexts } from './table/workshops.ts';

type Table = Readonly<Record<string, string>>;

// The parts are split by family only for editing; a key in two parts would silently lose one text.
function mergeTables(parts: readonly Table[]): Table {
  const merged: Record<string, string> = {};
  for (const part of parts) {
    for (const [key, text] of Object.entries(part)) {
      if (Object.hasOwn(merged, key)) throw new Error(`Duplicate translation key: ${key}`);
      merged[key] = text;
    }
  }
  return Object.freeze(merged);
}

/** The Hebrew table: one flat map from full key (family, dot, name) to text. */
export const he: Table = mergeTables([
  generalTexts,
  shellTexts,
  pagesTexts,
  registrationTexts,
  adminTexts,
  storeTexts,
  workshopsTexts,
  telegramTexts,
]);
