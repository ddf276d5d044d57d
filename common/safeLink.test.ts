/*
 * Checks which stored addresses may be drawn as links and which settings fields get reported for
 * holding others. Drawing replaces a refused address with "#", whereas the settings check returns
 * the dotted path of each offending field.
 */
import { describe, expect, it } from 'vitest';
import { isSafeHref, safeHref, unsafeSettingsLinks } from './safeLink.ts';

describe('safeHref', () => {
  // The scheme is compared in lower case, but the link comes back as typed apart from the trimmed
  // outer spaces.
  it.each([
    ['https://chat.whatsapp.com/abc', 'https://chat.whatsapp.com/abc'],
    ['http://example.org/x?y=1', 'http://example.org/x?y=1'],
    ['HTTPS://Example.org', 'HTTPS://Example.org'],
    ['tel:0501234567', 'tel:0501234567'],
    ['mailto:team@example.org', 'mailto:team@example.org'],
    ['#', '#'],
    ['  https://example.org  ', 'https://example.org'],
    ['/uploads/party.jpg', '/uploads/party.jpg'],
  ])('keeps %j', (value, expected) => {
    expect(safeHref(value)).toBe(expected);
    expect(isSafeHref(value)).toBe(true);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox'],
    ['file:///etc/passwd'],
    ['//evil.example/x'],
    ['/\\evil.example'],
    ['example.org'],
    ['https://'],
  ])('draws %j as "#" and refuses it', (value) => {
    expect(safeHref(value)).toBe('#');
    expect(isSafeHref(value)).toBe(false);
  });

  it.each([[''], ['   '], [null], [undefined], [42], [{}]])('draws %j as "#"', (value) => {
    expect(safeHref(value)).toBe('#');
  });

  // An administrator can therefore clear a link and save, even though `safeHref` draws the empty
  // text as "#".
  it('accepts an empty text as an unset link but refuses values that are not texts', () => {
    expect(isSafeHref('')).toBe(true);
    expect(isSafeHref(null)).toBe(false);
  });
});

describe('unsafeSettingsLinks', () => {
  // Only fields known to hold links are judged, so a title or alert text beginning with
  // "javascript:" passes. List positions count from zero: the second event's bad link is reported
  // as "events.1.registrationLink".
  it.each([
    ['socialLinks', { instagram: 'https://instagram.com/x', facebook: 'javascript:alert(1)' }, ['facebook']],
    ['whatsappGroups', { men: 'data:text/html,x', women: '' }, ['men']],
    [
      'content',
      { contact: { whatsappLink: 'javascript:x', alertText: 'javascript:' } },
      ['contact.whatsappLink'],
    ],
    ['content', { hero: { titleHebrew: 'javascript:' } }, []],
    [
      'content',
      { events: [{ img: 'https://i/x.jpg' }, { registrationLink: 'vbscript:x' }] },
      ['events.1.registrationLink'],
    ],
    ['content', { socialLinks: [{ type: 'instagram', url: 'javascript:1' }] }, ['socialLinks.0.url']],
    ['registrationSettings', { formTitle: 'javascript:' }, []],
  ])('in %s %j finds %j', (documentId, fields, expected) => {
    expect(unsafeSettingsLinks(documentId, fields)).toEqual(expected);
  });
});
