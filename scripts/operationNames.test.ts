/*
 * Checks the reader of client operation names twice: against a small fixture with known answers,
 * then against the real client and server. The first run shows that names are followed and
 * unreadable ones reported, which gives the empty lists expected in the second their meaning.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { allOperations } from '../server/ops/registry.ts';
import { buildImportGraph } from './importGraph.ts';
import { clientOperationNames, namesMissingOnServer } from './operationNames.ts';

const root = path.resolve(import.meta.dirname, '..');
const fixture = path.join(import.meta.dirname, 'testing', 'operationFixture');

describe('operation names', () => {
  it('follows literals, constants, union types and wrappers, and reports what it cannot read', () => {
    const { names, unresolved } = clientOperationNames(fixture, ['src/call.ts', 'src/partyService.ts']);
    expect([...names.keys()].sort()).toEqual([
      'partyService.createParty',
      'partyService.deleteParty',
      'session.signOut',
      'telegram.sendA',
      'telegram.sendB',
    ]);
    // The site is the argument in `createParty`, not the template inside `op`, because a parameter
    // is followed to its callers.
    expect(names.get('partyService.createParty')).toEqual([
      { file: 'src/partyService.ts', line: 6, text: "'createParty'" },
    ]);
    // Two substitutions in one template are not unwrapped, and the type is plain `string`, so no
    // value can be read.
    expect(unresolved.map((site) => `${site.file}:${site.line} ${site.text}`)).toEqual([
      'src/partyService.ts:19 `${area}.${name}`',
    ]);
    // The server assembles this name from `deleteParty`, so a text search for the whole name
    // fails.
    expect(namesMissingOnServer(fixture, names.keys(), ['server'])).toEqual(['partyService.deleteParty']);
  });

  it(
    'every name the client sends is an operation of the server, written whole in its source',
    { timeout: 60000 },
    () => {
      const clientFiles = buildImportGraph(root, ['src/main.tsx']).files.filter((file) =>
        file.startsWith('src/'),
      );
      const { names, unresolved } = clientOperationNames(root, clientFiles);
      expect(unresolved).toEqual([]);
      // With no names collected, the other expectations would pass without checking anything.
      expect(names.size).toBeGreaterThan(100);

      const served = new Set(allOperations.map((operation) => operation.name));
      expect([...names.keys()].filter((name) => !served.has(name))).toEqual([]);

      const missing = namesMissingOnServer(root, names.keys());
      console.log(`${names.size} names the client sends; not written whole on the server: ${missing.length}`);
      if (missing.length > 0) console.log(missing.join('\n'));
      expect(missing).toEqual([]);
    },
  );
});
