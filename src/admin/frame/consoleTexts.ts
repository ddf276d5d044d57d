/**
 * The console's own texts join the table when the console's code loads, so visitors' pages do not carry
 * them; so does the whole visitors' and messages' table, which the console's screens draw from too.
 * Every console screen imports this module.
 */
import { he } from '../../../common/i18n/he.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { adminConsoleTexts } from '../../../common/i18n/table/adminConsole.ts';
import { adminContentTexts } from '../../../common/i18n/table/adminContent.ts';
import { adminRepositoryTexts } from '../../../common/i18n/table/adminRepository.ts';
import { adminToolsTexts } from '../../../common/i18n/table/adminTools.ts';
import { consoleRefusalTexts } from '../../../common/i18n/table/consoleRefusals.ts';
import { consoleSessionTexts } from '../../../common/i18n/table/consoleSession.ts';
import { telegramWaitingListTexts } from '../../../common/i18n/table/telegramWaitingList.ts';

addTexts(he);
// The message labels the console's previews name, which the server's composition carries itself.
addTexts(telegramWaitingListTexts);
addTexts(adminConsoleTexts);
addTexts(consoleRefusalTexts);
addTexts(adminContentTexts);
addTexts(adminToolsTexts);
addTexts(adminRepositoryTexts);
addTexts(consoleSessionTexts);
