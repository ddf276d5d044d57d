/*
 * Fixes how dotted content paths are split, written and read, using plain objects only. A path
 * divides into a section and its remaining segments, setAtPath writes a value at such segments
 * into a copy, and readContentPath gives the value at a full path as text.
 */
import { describe, expect, it } from 'vitest';
import { readContentPath, setAtPath, splitEditablePath } from './contentPath.ts';

describe('splitEditablePath', () => {
  // A path needs an editable section and a non-empty segment after it: 'hero.' lacks the second,
  // 'events.0.title' the first. List indexes stay strings.
  it.each([
    ['hero.titleHebrew', { section: 'hero', rest: ['titleHebrew'] }],
    ['about.infoCards.2.title', { section: 'about', rest: ['infoCards', '2', 'title'] }],
    ['labels.home.men', { section: 'labels', rest: ['home', 'men'] }],
    ['hero', null],
    ['hero.', null],
    ['events.0.title', null],
    ['registration.formTitle', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (path, expected) => {
    expect(splitEditablePath(path)).toEqual(expected);
  });
});

describe('setAtPath', () => {
  const about = {
    roleTitle: 'r',
    steps: [
      { n: 1, t: 'one', d: 'first' },
      { n: 2, t: 'two', d: 'second' },
    ],
  };

  it('replaces the title of one step and keeps its number and description', () => {
    const next = setAtPath(about, ['steps', '0', 't'], 'אחד') as typeof about;
    expect(next.steps[0]).toEqual({ n: 1, t: 'אחד', d: 'first' });
    // toBe compares identity: the step beside the path is the same object, not a copy.
    expect(next.steps[1]).toBe(about.steps[1]);
    expect(about.steps[0]!.t).toBe('one');
  });

  it('replaces a whole list element when the index is the last segment', () => {
    const next = setAtPath({ cards: ['a', 'b'] }, ['cards', '1'], 'c');
    expect(next).toEqual({ cards: ['a', 'c'] });
  });

  it('creates the objects a label path needs', () => {
    expect(setAtPath({}, ['workshops', 'activeList'], 'פעילות')).toEqual({
      workshops: { activeList: 'פעילות' },
    });
  });

  it('fills an absent list element with an object', () => {
    // The element becomes an object because a further segment follows the index.
    expect(setAtPath({ cards: [] }, ['cards', '0', 'title'], 'x')).toEqual({ cards: [{ title: 'x' }] });
  });
});

describe('readContentPath', () => {
  const document = { hero: { titleHebrew: 'Q' }, about: { steps: [{ n: 3 }] } };
  // A missing part gives '' instead of an error, and the number 3 is read as '3'.
  it.each([
    ['hero.titleHebrew', 'Q'],
    ['hero.missing', ''],
    ['nothing.at.all', ''],
    ['about.steps.0.n', '3'],
  ])('%s reads %j', (path, expected) => {
    expect(readContentPath(document, path)).toBe(expected);
  });
});
