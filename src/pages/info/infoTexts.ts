/** The texts of the information pages, loaded with them. */
import { pagesTexts } from '../../../common/i18n/table/pages.ts';
import { addTexts } from '../../../common/i18n/translate.ts';

addTexts(pagesTexts);
