/*
 * Pins down how replacePlaceholders fills a template: which paths resolve, how values turn into
 * text, and what is left untouched. Most rules sit in one table run against a shared set of
 * variables, followed by cases for unusable templates, escaping and stored times. The expected
 * strings are exact, so a change in spacing or date wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../timestamp.ts';
import { escapeTelegramHtml } from './escapeHtml.ts';
import { replacePlaceholders } from './placeholders.ts';

/**
 * The registration values contain braces themselves, to show that inserted text is not expanded a
 * second time.
 */
const variables = {
  party: {
    name: 'ליל קיץ',
    maleLimit: 10,
    price: 99.5,
    open: true,
    closed: false,
    nested: { deep: { x: 'עמוק' } },
  },
  registration: { fullName: '{{party.name}}', note: 'a {{ b }} c' },
  siteUrl: 'https://example.org',
  list: ['zero', 'one'],
};

describe('replacePlaceholders', () => {
  // Each row is a name, a template and the expected text. In the last row list.0 and list.1
  // resolve because array indexes are own properties, while list.2 does not exist and leaves the
  // text ending in a dash.
  it.each([
    ['plain field', 'שלום {{party.name}}', 'שלום ליל קיץ'],
    ['blanks inside braces are trimmed', '{{ party.name }}|{{party.name}}', 'ליל קיץ|ליל קיץ'],
    ['numbers in shortest form', '{{party.maleLimit}} {{party.price}}', '10 99.5'],
    ['truth values', '{{party.open}}/{{party.closed}}', 'true/false'],
    ['nested path', '{{party.nested.deep.x}}', 'עמוק'],
    ['top-level variable', '{{siteUrl}}', 'https://example.org'],
    ['unknown field gives empty text', '[{{party.missing}}]', '[]'],
    ['unknown record gives empty text', '[{{nobody.name}}]', '[]'],
    ['step through a non-record gives empty text', '[{{siteUrl.length}}]', '[]'],
    ['a record value gives empty text', '[{{party.nested}}]', '[]'],
    ['prototype members are not reachable', '[{{party.constructor}}][{{party.__proto__}}]', '[][]'],
    ['value holding a placeholder is not expanded', '{{registration.fullName}}', '{{party.name}}'],
    ['value holding braces stays as it is', '{{registration.note}}!', 'a {{ b }} c!'],
    ['empty braces are not a placeholder', 'a {{}} b', 'a {{}} b'],
    ['single braces are left alone', '{count} {party.name}', '{count} {party.name}'],
    ['markup outside placeholders is untouched', '<b>{{party.name}}</b> &', '<b>ליל קיץ</b> &'],
    ['several in one line, left to right', '{{list.0}}-{{list.1}}-{{list.2}}', 'zero-one-'],
  ])('%s', (_name, template, expected) => {
    expect(replacePlaceholders(template, variables)).toBe(expected);
  });

  it.each([[''], [undefined], [null], [42], [{ template: 'x' }]])(
    'a non-text or empty template (%j) gives empty text',
    (t) => {
      expect(replacePlaceholders(t, variables)).toBe('');
    },
  );

  // The template's own tags survive while the values' &, < and > are replaced; double quotes stay
  // as they are.
  it('escapes inserted values only, when asked', () => {
    const template = '<b>{{name}}</b> <i>{{city}}</i>';
    const values = { name: 'דנה <b>&</b>', city: '<a href="x">עכו</a>' };
    expect(replacePlaceholders(template, values, { escapeValue: escapeTelegramHtml })).toBe(
      '<b>דנה &lt;b&gt;&amp;&lt;/b&gt;</b> <i>&lt;a href="x"&gt;עכו&lt;/a&gt;</i>',
    );
  });

  it('shows a stored time as the long date with its time', () => {
    // Months count from 0 in the Date constructor, so this is 16 January, and 9:05 must come out
    // padded as 09:05.
    const at = Timestamp.fromDate(new Date(2025, 0, 16, 9, 5));
    expect(replacePlaceholders('{{at}}', { at })).toBe('16 בינואר 2025 בשעה 09:05');
  });
});
