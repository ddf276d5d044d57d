/**
 * The texts a first visit draws, loaded with the first script: the frame (navigation, footer, start-up,
 * chat bubble), the home page and the plain keys every screen shares. Every other part of the table is
 * added by the code that draws it (`addTexts` in `translate.ts`), so it loads with that code.
 */
import { generalTexts } from './table/general.ts';
import { homeTexts } from './table/home.ts';
import { shellTexts } from './table/shell.ts';

export const FIRST_VISIT_PARTS: readonly Readonly<Record<string, string>>[] = [
  generalTexts,
  shellTexts,
  homeTexts,
];
