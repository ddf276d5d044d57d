import { describe, expect, it } from 'vitest';
import { databaseUrlSetting } from './databaseUrl.ts';

describe('the DATABASE_URL setting', () => {
  it.each([
    [undefined, ''],
    ['  ', ''],
    ['postgres://site:secret@db.example:5432/site', 'postgres://site:secret@db.example:5432/site'],
    [' postgresql://db.example/site ', 'postgresql://db.example/site'],
    ['postgres:///site?host=/run/postgresql', 'postgres:///site?host=/run/postgresql'],
  ])('%j is read as %j', (given, url) => {
    expect(databaseUrlSetting(given)).toBe(url);
  });

  it.each([
    ['db.example:5432', /must start with postgres:\/\//],
    ['mysql://user:secret@db.example/site', /must start with postgres:\/\//],
    ['postgres:///site', /names no host/],
    ['not a url with secret', /must be an address/],
    ['secret:5432/site', /must start with postgres:\/\//],
  ])('refuses %j without repeating it', (given, message) => {
    expect(() => databaseUrlSetting(given)).toThrow(message);
    expect(() => databaseUrlSetting(given)).not.toThrow(/secret/);
  });
});
