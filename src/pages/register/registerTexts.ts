/** The registration form's texts, loaded with it. */
import { registrationTexts } from '../../../common/i18n/table/registration.ts';
import { registrationRefusalTexts } from '../../../common/i18n/table/registrationRefusals.ts';
import { addTexts } from '../../../common/i18n/translate.ts';

addTexts(registrationTexts);
addTexts(registrationRefusalTexts);
