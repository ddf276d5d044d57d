/** The Hebrew name of an editable text, by its content path: what the inline editor's title shows. */
import { adminTexts } from '../../../common/i18n/table/admin.ts';
import { contentFieldTexts } from '../../../common/i18n/table/contentFields.ts';
import { addTexts, translate } from '../../../common/i18n/translate.ts';

// Some fields are named as the console's forms name them.
addTexts(adminTexts);
addTexts(contentFieldTexts);

/** Fields whose name is a row of the console's own forms, so both name a text the same way. */
const NAMED: Readonly<Record<string, string>> = {
  'hero.titleHebrew': 'admin.hebrewTitlePart1',
  'hero.titleEnglish': 'admin.hebrewTitlePart2',
  'hero.subtitle': 'admin.subtitleEnglish',
  'hero.tagline': 'admin.slogan',
  'about.roleTitle': 'admin.roleTitle',
  'about.roleText': 'admin.roleText',
  'about.roleSubtext': 'admin.secondaryText',
  'about.entryNote': 'admin.entryNote',
  'contact.whatsappLink': 'admin.whatsappLink',
  'contact.alertText': 'admin.alertText',
  'contact.description': 'contentField.contactDescription',
  'contact.importantNote': 'admin.importantNote',
};

/** The members of a list element, by list: the name of each, {n} being the element's number from 1. */
const IN_LISTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'about.infoCards': { title: 'contentField.infoCardTitle', text: 'contentField.infoCardText' },
  'about.steps': { n: 'contentField.stepNumber', t: 'contentField.stepTitle', d: 'contentField.stepText' },
};

const numbered = (key: string, index: string) => translate(key).replace('{n}', String(Number(index) + 1));

/**
 * The name of the text at `contentPath`. A label is named by its text in the table (`labelText`, when the
 * caller knows it); a path no screen names falls back to a general name, never to the path itself.
 */
export function contentFieldName(contentPath: string, labelText = ''): string {
  const segments = contentPath.split('.');
  if (segments[0] === 'labels') {
    const key = segments.slice(1).join('.');
    const text = labelText || (key && translate(key) !== key ? translate(key) : '');
    return text
      ? translate('contentField.label').replace('{text}', text)
      : translate('contentField.anyLabel');
  }
  if (Object.hasOwn(NAMED, contentPath)) return translate(NAMED[contentPath]!);
  const [section, list, index, member] = segments;
  const listKey = `${section}.${list}`;
  if (segments.length === 4 && /^\d+$/.test(index ?? '') && Object.hasOwn(IN_LISTS, listKey)) {
    const key = IN_LISTS[listKey]![member!];
    if (key) return numbered(key, index!);
  }
  const last = segments[segments.length - 1] ?? '';
  if (/^\d+$/.test(last)) return numbered('contentField.item', last);
  return translate('contentField.generic');
}
