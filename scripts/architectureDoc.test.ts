/*
 * Holds docs/ARCHITECTURE.md against the repository, so the note cannot fall behind the code. The
 * document is read once on load, and its backticked texts serve as the data: paths are looked up
 * on disk, while the tab table is parsed into rows and compared with what `tabReach` finds in the
 * client source. The operation names in the rows must also exist in the server's registry.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { allOperations } from '../server/ops/registry.ts';
import { operationFolders, tabReach } from './consoleMap.ts';

const root = path.resolve(import.meta.dirname, '..');
const doc = readFileSync(path.join(root, 'docs', 'ARCHITECTURE.md'), 'utf8');
const quoted = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((match) => match[1]!);

interface TabRow {
  id: string;
  module: string;
  names: string[];
  server: string[];
}

/**
 * Relies on both headings and on the column order tab, module, operations, server; the heading and
 * `---` rows are skipped.
 */
function tabRows(): TabRow[] {
  const section = doc.slice(doc.indexOf('## The console tabs'), doc.indexOf('## Operation names'));
  return section
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| tab ') && !line.startsWith('| ---'))
    .map((line) => {
      // The outer pipes leave an empty piece at each end: `| a | b |` splits into four pieces, and
      // the slice keeps the middle two.
      const cells = line.split('|').slice(1, -1);
      return {
        id: quoted(cells[0]!)[0]!,
        module: quoted(cells[1]!)[0]!,
        names: quoted(cells[2]!).filter((name) => !name.startsWith('/')),
        server: quoted(cells[3]!),
      };
    });
}

describe('the architecture note', () => {
  it('names only files and folders that exist', () => {
    const paths = quoted(doc).filter((text) =>
      /^(src|server|common|scripts|e2e|docs|bench)\/[\w./<>-]*$/.test(text),
    );
    // Without this floor, a pattern that stopped matching would leave an empty list and the check
    // below would pass.
    expect(paths.length).toBeGreaterThan(40);
    // Paths with a placeholder such as `<name>` describe a shape and have no file to look up.
    const concrete = paths.filter((p) => !p.includes('<'));
    expect(concrete.filter((p) => !existsSync(path.join(root, p)))).toEqual([]);
  });

  it(
    'has a row for each console tab with its module and the operations its screens send',
    { timeout: 60000 },
    () => {
      const rows = tabRows();
      const reach = tabReach(root);
      // Comparing sorted ids catches missing, extra and duplicate rows, and makes the `find` below
      // certain to succeed.
      expect(rows.map((row) => row.id).sort()).toEqual(reach.map((tab) => tab.id).sort());
      for (const tab of reach) {
        const row = rows.find((r) => r.id === tab.id)!;
        // Order counts here: `tabReach` sorts its names, so the row must list them sorted too.
        expect({ id: row.id, module: row.module, names: row.names }).toEqual(tab);
      }
      // The server column names at least every operation folder that defines the row's operations.
      const unnamed = rows.map((row) => ({
        id: row.id,
        missing: operationFolders(root, row.names).filter((folder) => !row.server.includes(folder)),
      }));
      // Keeping the id beside each empty list makes a failure show which tab lacks which folder.
      expect(unnamed).toEqual(rows.map((row) => ({ id: row.id, missing: [] })));
      const served = new Set(allOperations.map((operation) => operation.name));
      expect(rows.flatMap((row) => row.names).filter((name) => !served.has(name))).toEqual([]);
    },
  );

  it('is linked from the README', () => {
    expect(readFileSync(path.join(root, 'README.md'), 'utf8')).toContain('(docs/ARCHITECTURE.md)');
  });
});
