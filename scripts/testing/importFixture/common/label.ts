// Planted: common reaching into the client.
import { texts } from '../src/i18n/texts.ts';

export const label = (key: string) => texts[key] ?? key;
