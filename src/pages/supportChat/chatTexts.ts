/** The chat window's texts, loaded with its code on the visitor's first tap. */
import { chatTexts } from '../../../common/i18n/table/chat.ts';
import { addTexts } from '../../../common/i18n/translate.ts';

addTexts(chatTexts);
