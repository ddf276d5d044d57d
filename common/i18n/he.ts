/**
 * The whole Hebrew table, for the server, the console and the tests. The browser does not load it as one:
 * a first visit carries `firstVisit.ts`, and each other part comes with the code that draws it.
 *
 * Where a part loads: general, shell, home with the first script; pages with the information pages;
 * registration with the registration form (registrationRefusals also with the refusal texts); store with the store page; workshops
 * with the workshops page; chat with the chat window; admin, consoleGeneral, adminLoginRefusals and everything else with
 * the console and the admin sign-in; telegram with the server's message composition.
 */
import { FIRST_VISIT_PARTS } from './firstVisit.ts';
import { adminTexts } from './table/admin.ts';
import { adminLoginRefusalTexts } from './table/adminLoginRefusals.ts';
import { chatTexts } from './table/chat.ts';
import { consoleGeneralTexts } from './table/consoleGeneral.ts';
import { pagesTexts } from './table/pages.ts';
import { registrationTexts } from './table/registration.ts';
import { registrationRefusalTexts } from './table/registrationRefusals.ts';
import { storeTexts } from './table/store.ts';
import { telegramTexts } from './table/telegram.ts';
import { workshopsTexts } from './table/workshops.ts';

type Table = Readonly<Record<string, string>>;

// The parts are split by where they load; a key in two parts would silently lose one text.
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
  ...FIRST_VISIT_PARTS,
  pagesTexts,
  registrationTexts,
  registrationRefusalTexts,
  adminTexts,
  consoleGeneralTexts,
  adminLoginRefusalTexts,
  storeTexts,
  workshopsTexts,
  chatTexts,
  telegramTexts,
]);
