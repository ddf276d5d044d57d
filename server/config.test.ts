/*
 * Passes `configFromEnv` one variable at a time and checks either the normalised value or the
 * refusal. Every other setting is left unset and takes its default.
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
    // Matching the variable's name proves that this setting caused the error.
    expect(() => configFromEnv({ SITE_ORIGIN: given })).toThrow(/SITE_ORIGIN/);
  });
});

describe('the site hosts setting', () => {
  // Splitting ' , ' leaves two blank entries, which are dropped, so the list is empty rather than
  // refused.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    [' , ', []],
    ['Parties.Example, www.parties.example:8443', ['parties.example', 'www.parties.example:8443']],
    ['[::1]:8080', ['[::1]:8080']],
  ])('%j is read as %j', (given, hosts) => {
    expect(configFromEnv({ SITE_HOSTS: given }).siteHosts).toEqual(hosts);
  });

  it.each(['https://parties.example', 'parties.example/site', 'a b.example', 'parties.example:port'])(
    'refuses %j, which is not a host',
    (given) => {
      expect(() => configFromEnv({ SITE_HOSTS: given })).toThrow(/SITE_HOSTS/);
    },
  );
});
