import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../../config.ts';
import { commitMessageFor, publisherName } from './commitMessage.ts';
import { redactCredentials } from './git.ts';
import { partyDateFromCard } from './importContent.ts';
import { isPlainBranchName, publishingSettings } from './settings.ts';

describe('settings', () => {
  it.each([
    ['PublishMode', true],
    ['release/site-1.2', true],
    ['-delete', false],
    ['a..b', false],
    ['ends/', false],
    ['x.lock', false],
    ['.hidden', false],
    ['with space', false],
    ['name@{1}', false],
    ['', false],
  ])('branch %j is plain: %s', (name, plain) => {
    expect(isPlainBranchName(name)).toBe(plain);
  });

  it('defaults to a local repository in the data folder, on PublishMode', () => {
    const settings = publishingSettings({ ...configFromEnv({}), dataDir: '/srv/data' });
    expect(settings).toMatchObject({
      repoDir: '/srv/data/content-repo',
      remote: '',
      branch: 'PublishMode',
      authorEmail: 'publisher@localhost',
      publishedDir: '/srv/data/published',
    });
  });

  it.each([
    ['a branch read as an option', { CONTENT_REPO_BRANCH: '--force' }],
    ['a remote read as an option', { CONTENT_REPO_REMOTE: '--upload-pack=touch /tmp/x' }],
  ])('refuses %s', (_label, env) => {
    expect(() => publishingSettings(configFromEnv(env))).toThrow(/Invalid content repository/);
  });
});

describe('commit message', () => {
  const now = new Date('2025-03-05T10:00:00.000Z');
  it.each([
    [
      'the browser’s author suffix is replaced',
      'Edit (published by: mallory)',
      'dana',
      'Edit (published by: dana)',
    ],
    ['a message without a suffix', 'Edit', 'dana', 'Edit (published by: dana)'],
    [
      'no message gets the dated default',
      undefined,
      'dana',
      'Update site content - 2025-03-05T10:00:00.000Z (published by: dana)',
    ],
    [
      'a message that was only the suffix',
      ' (published by: x)',
      'dana',
      'Update site content - 2025-03-05T10:00:00.000Z (published by: dana)',
    ],
    ['an id-like username becomes admin', 'Edit', 'a1B2c3D4e5F6g7H8i9J0', 'Edit (published by: admin)'],
    ['a 19-character name stays', 'Edit', 'a1B2c3D4e5F6g7H8i9J', 'Edit (published by: a1B2c3D4e5F6g7H8i9J)'],
  ])('%s', (_label, given, username, expected) => {
    expect(commitMessageFor(given, username, now)).toBe(expected);
  });

  it.each([
    ['דנה', 'דנה'],
    ['dana <evil@x>', 'dana  evil@x'],
    ['two\nlines', 'two lines'],
    ['', 'admin'],
  ])('the git name of %j is %j', (username, name) => {
    expect(publisherName(username)).toBe(name);
  });
});

describe('redactCredentials', () => {
  it.each([
    [
      "fatal: unable to access 'https://user:tok3n@git.example/site.git/'",
      "fatal: unable to access 'https://***@git.example/site.git/'",
    ],
    ['http://token@host/x and ssh://me@host/y', 'http://***@host/x and ssh://***@host/y'],
    ['https://git.example/site.git', 'https://git.example/site.git'],
  ])('%s', (text, expected) => {
    expect(redactCredentials(text)).toBe(expected);
  });
});

describe('the date of an imported card', () => {
  const now = new Date(2025, 11, 30, 15); // 30 December 2025
  it.each([
    ['later this year', '31.12', new Date(2025, 11, 31)],
    ['yesterday keeps this year', '29.12', new Date(2025, 11, 29)],
    ['two days ago is next year', '28.12', new Date(2026, 11, 28)],
    ['early next year', '02.01', new Date(2026, 0, 2)],
    ['29 February waits for a leap year', '29.02', new Date(2028, 1, 29)],
    ['no such day becomes today', '31.04', new Date(2025, 11, 30)],
    ['no date becomes today', '', new Date(2025, 11, 30)],
  ])('%s', (_label, text, expected) => {
    expect(partyDateFromCard(text, now)).toEqual(expected);
  });
});
