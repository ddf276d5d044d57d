import { describe, expect, it } from 'vitest';
import { contentFieldName } from './contentFieldName.ts';

describe('contentFieldName', () => {
  it.each([
    ['hero.tagline', '', 'סלוגן'],
    ['hero.titleHebrew', '', 'כותרת בעברית (חלק 1)'],
    ['about.roleSubtext', '', 'טקסט משני'],
    ['about.infoCards.0.title', '', 'כותרת כרטיס מידע 1'],
    ['about.steps.2.d', '', 'תיאור שלב 3'],
    ['contact.description', '', 'תיאור בעמוד צור קשר'],
    // A label by its text in the table, or by the text its caller gives.
    ['labels.home.men', '', 'התווית "גברים"'],
    ['labels.home.workshopsButton', 'רישום לסדנאות', 'התווית "רישום לסדנאות"'],
    ['labels.no.such.key', '', 'תווית באתר'],
    // Never the path itself.
    ['about.steps.4', '', 'פריט 5'],
    ['store.bannerText', '', 'טקסט באתר'],
  ])('%s → %s', (path, labelText, name) => {
    expect(contentFieldName(path, labelText)).toBe(name);
  });
});
