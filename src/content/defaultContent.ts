/*
 * Supplies a complete content document for use when no loaded one is available, with hero, about,
 * contact and registration texts filled in, empty event, label and feed lists, and the store
 * switched off. The constant stays private to the module, and callers get it only through
 * createDefaultContent, which hands each of them a separate copy. The social links are built from
 * SOCIAL_LINK_SLOTS instead of being written out, so a slot added there gets a default link here
 * too, with '#' as its address until real content arrives.
 */
import { SOCIAL_LINK_SLOTS, type ContentDocument } from './types.ts';

/**
 * The built-in content, shown before the first load and whenever a load fails. Its texts belong to the
 * deployment and may be replaced; its form, the short labels, the type ids and the link types are fixed.
 */
const DEFAULT_CONTENT: ContentDocument = {
  hero: {
    titleHebrew: 'Quorvel',
    titleEnglish: 'Ysmira',
    subtitle: 'Quorvel Ysmira',
    tagline: 'Safe · Sane · Consensual',
  },
  about: {
    roleTitle: 'התפקיד שלנו',
    roleText:
      'ב-"Quorvel Ysmira" אנחנו שומרים על **איזון מגדרי** בכל אירוע: כל סינגל נכנס לרשימת האיזון ומוצמד לסינגלית, ' +
      'כך שבכל מסיבה נשמר יחס הוגן בין גברים לנשים והאווירה נשארת בטוחה, מכבדת ונעימה לכולם.',
    roleSubtext: 'האיזון הוא מה שמאפשר לנו לקיים קהילה שבה כל אחד ואחת מרגישים בנוח.',
    infoCards: [
      {
        title: 'מטרת האיזון',
        text: 'האיזון שומר על יחס שווה בין גברים לנשים במסיבה. סינגלים נכנסים רק אחרי שנמצאה להם בת זוג לאיזון.',
        accent: 'border-r-red-600',
      },
      {
        title: 'הכניסה למבוך',
        text: 'הכניסה מותרת לרשומים בלבד ובהצגת תעודה מזהה. נא להגיע בשעה שנקבעה לאירוע.',
        accent: 'border-r-zinc-600',
      },
      {
        title: 'פניות ובירורים',
        text: 'לכל שאלה על הרישום או על האיזון אפשר לכתוב לנו בוואטסאפ, ואנחנו משתדלים לענות מהר.',
        accent: 'border-r-zinc-600',
      },
      {
        title: 'קוד לבוש',
        text: 'קוד הלבוש הוא שחור, עור, לטקס או תחפושת מושקעת. בלבוש יומיומי לא נוכל להכניס אתכם.',
        accent: 'border-r-red-600',
      },
    ],
    steps: [
      { n: 1, t: 'בוחרים אירוע', d: 'בוחרים את המסיבה הקרובה מתוך רשימת האירועים באתר.' },
      { n: 2, t: 'נרשמים לאיזון', d: 'ממלאים את טופס הרישום, ואנחנו מעדכנים אתכם כשנמצא לכם איזון.' },
      { n: 3, t: 'הגעה למועדון', d: 'מגיעים למועדון בשעה שנקבעה ואומרים בכניסה את משפט הכניסה.' },
    ],
    entryNote: '"אני רשום/ה באיזון של Quorvel Ysmira"',
  },
  contact: {
    whatsappLink: 'https://wa.me/972500000000',
    alertText: 'שימו לב: הרישום מתבצע באתר בלבד',
    description: 'יש לכם שאלה על האיזון או צריכים עזרה טכנית ברישום? כתבו לנו ונשמח לעזור.',
    importantNote: 'הערוץ מיועד לשאלות על הרישום והאיזון בלבד, ונבקש לשמור בו על שיח מכבד.',
  },
  registration: {
    formTitle: 'QUORVEL',
    formSubtitle: 'Registration & Balance',
    question: 'איך תרצי/ה להירשם?',
    cancelText: 'ביטול וחזרה',
    types: [
      { id: 'single_male', title: 'סינגל מחפש איזון', sub: 'בקשת הצטרפות לרשימת המאוזנים' },
      { id: 'single_female', title: 'סינגלית מחפשת איזון', sub: 'כולל אופציה לבקשת איסוף' },
      { id: 'female_discount', title: 'סינגלית - רישום בהנחה', sub: 'רישום מהיר ומוזל' },
      { id: 'couple', title: 'זוג המעוניין להירשם', sub: 'רישום זוגי מאוזן' },
    ],
    availableDates: [],
  },
  socialLinks: SOCIAL_LINK_SLOTS.map(({ type, label }) => ({ type, label, url: '#' })),
  whatsappGroups: { men: '', women: '' },
  events: [],
  externalEvents: [],
  labels: {},
  store: {},
  storeEnabled: false,
  activeWorkshopsCount: 0,
  rssFeeds: [],
};

/** A fresh copy of the default document; callers may change it freely. */
export function createDefaultContent(): ContentDocument {
  // The copy has to be deep: with a spread, a caller that pushed a card into about.infoCards or
  // changed hero.tagline would alter the constant, and later callers would receive the changed
  // texts as defaults. structuredClone handles this document because it holds only plain objects,
  // arrays, strings, numbers and booleans; a function placed in it would make the call throw.
  return structuredClone(DEFAULT_CONTENT);
}
