/*
 * Feeds backup texts to the streaming reader in byte pieces and compares the outcome with what
 * JSON.parse makes of the whole text. The helpers encode and cut a text and gather pictures in the
 * order they are handed on, beside the remaining members. Malformed or oversized input must be
 * refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readBackupFile } from './backupFileReader.ts';

const LIMITS = { maxDocumentChars: 1_000_000, maxPictureChars: 100_000 };

/** The file's bytes in pieces cut at the given places, which may fall inside a character. */
async function* pieces(bytes: Buffer, cuts: number[]): AsyncGenerator<Buffer> {
  let from = 0;
  // The remainder turns any natural number into an offset from 0 to the length; the set and
  // numeric sort keep the slices ascending without repeats. For 10 bytes, cuts 25, 3 and 14 all
  // become 3, giving pieces of 3 and 7 bytes.
  for (const cut of [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b)) {
    yield bytes.subarray(from, cut);
    from = cut;
  }
  yield bytes.subarray(from);
}

async function read(text: string, cuts: number[] = [], limits = LIMITS) {
  const pictures: [string, unknown][] = [];
  const head = await readBackupFile(pieces(Buffer.from(text), cuts), 'pictures', limits, async (name, t) => {
    pictures.push([name, JSON.parse(t)]);
  });
  return { head, pictures };
}

describe('reading a backup file as it arrives', () => {
  it('reads any layout, cut anywhere, as JSON.parse does, handing on each picture alone', async () => {
    const value = fc.jsonValue({ maxDepth: 4 });
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string({ unit: 'binary' }), value, { maxKeys: 6 }),
        fc.dictionary(fc.string({ unit: 'binary', minLength: 1 }), value, { maxKeys: 4 }),
        fc.constantFrom(0, 2, undefined),
        fc.array(fc.nat(), { maxLength: 12 }),
        async (members, pictures, indent, cuts) => {
          // A generated member of this name would be overwritten by the pictures below, so it
          // cannot be expected in the head.
          const { pictures: _dropped, ...rest } = members;
          const file = { ...rest, pictures };
          const text = JSON.stringify(file, null, indent);
          const result = await read(text, cuts);
          expect(result.head).toEqual(JSON.parse(JSON.stringify(rest)));
          expect(result.pictures).toEqual(Object.entries(JSON.parse(JSON.stringify(pictures))));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads a byte order mark, escapes and names split across pieces', async () => {
    const text = '\ufeff { "a\\"b" : "x\\\\\\"y" , "pictures" : { "p\\u0031" : { "base64" : "AAAA" } } } ';
    // The mark takes three bytes in UTF-8, so cuts 1 and 2 split it, while cuts at 0 and at the
    // end give an empty piece.
    for (let cut = 0; cut <= Buffer.byteLength(text); cut++) {
      expect(await read(text, [cut])).toEqual({
        head: { 'a"b': 'x\\"y' },
        pictures: [['p1', { base64: 'AAAA' }]],
      });
    }
  });

  it('keeps a member named "__proto__" as a field, as JSON.parse does', async () => {
    const { head } = await read('{"__proto__": {"polluted": true}, "collections": {}}');
    // Plain assignment to that name would have replaced the prototype and left no own key.
    expect(Object.getPrototypeOf(head)).toBe(Object.prototype);
    expect(Object.keys(head)).toEqual(['__proto__', 'collections']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // In the broken value the scanner counts brackets without matching their kinds, so the brace
  // ends the list and JSON.parse refuses the text.
  it.each([
    ['an empty file', '', 'ends too soon'],
    ['a file cut short', '{"collections": {"users": {}', 'ends too soon'],
    ['a list', '[1, 2]', 'אינו גיבוי'],
    ['a trailing comma', '{"a": 1,}', 'unexpected "}"'],
    ['a missing colon', '{"a" 1}', 'expected ":"'],
    ['text after the end', '{"a": 1} x', 'text follows'],
    ['a broken value', '{"a": [1, }', 'JSON'],
    ['a name given twice', '{"a": 1, "a": 2}', 'appears twice'],
    ['pictures that are not a record', '{"pictures": [1]}', '"pictures" אינו רשומה'],
  ])('refuses %s', async (_name, text, reason) => {
    await expect(read(text)).rejects.toMatchObject({
      name: 'BackupRefusal',
      reason: expect.stringContaining(reason),
    });
  });

  it('refuses documents or a picture larger than the limits, before reading on', async () => {
    const limits = { maxDocumentChars: 50, maxPictureChars: 30 };
    await expect(read(`{"collections": "${'x'.repeat(60)}"}`, [], limits)).rejects.toMatchObject({
      code: 'too-large',
    });
    // With its quotes the value has 42 characters, above the picture limit of 30 but below the
    // document limit of 50.
    await expect(read(`{"pictures": {"a": "${'x'.repeat(40)}"}}`, [], limits)).rejects.toMatchObject({
      code: 'too-large',
    });
    // Two pictures of 22 characters pass although they make 44 together, because the count starts
    // anew for each.
    expect(
      await read(`{"pictures": {"a": "${'x'.repeat(20)}", "b": "${'y'.repeat(20)}"}}`, [], limits),
    ).toMatchObject({ pictures: [['a'], ['b']].map(([n]) => [n, expect.any(String)]) });
  });
});
