/*
 * Feeds SITE_ORIGIN values through configFromEnv: missing or blank input becomes an empty origin,
 * outer spaces and trailing slashes are dropped, and anything beyond an http or https scheme and
 * host must throw an error naming the setting.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config.ts';

describe('the site origin setting', () => {
  it.each([
    [undefined, ''],
    ['  ', ''],
    ['https://parties.example', 'https://parties.example'],
    [' https://parties.example// ', 'https://parties.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%j is read as %j', (given, origin) => {
    expect(configFromEnv({ SITE_ORIGIN: given }).siteOrigin).toBe(origin);
  });

  it.each([
    'parties.example',
    'https://parties.example/site',
    'https://parties.example?x=1',
    'ftp://x.example',
    'https://a"b',
  ])('refuses %j, which is not a scheme and host', (given) => {
    expect(() => configFromEnv({ SITE_ORIGIN: given })).toThrow(/SITE_ORIGIN/);
  });
});
