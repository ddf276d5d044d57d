/*
 * Tests the import checker on three levels: the layer table itself, the parsing and judging of
 * imports, and the real repository. The middle tests run on a small fixture tree with planted
 * faults, where the exact findings are known. The last walks the repository from its production
 * entries, so it depends on the current source.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowedCycles, allowedImports } from './importAllowList.ts';
import { checkRepository, productionEntries } from './checkImports.ts';
import { buildImportGraph, moduleSpecifiers } from './importGraph.ts';
import { checkImports, edgeText, judge, layerExceptions, layers, registries } from './importRules.ts';

const root = path.resolve(import.meta.dirname, '..');
const fixture = path.join(import.meta.dirname, 'testing', 'importFixture');

describe('the import check', () => {
  it('names every layer and prints them, so the rule cannot go empty', () => {
    // Printed in table order, for example `client 50 client shared kit: src/kit`.
    const zones = layers.map(
      (layer) => `${layer.half} ${layer.rank} ${layer.name}: ${layer.paths.join(', ')}`,
    );
    console.log(`layers, highest first:\n${zones.join('\n')}`);
    for (const half of ['client', 'server', 'common'] as const) {
      expect(layers.filter((layer) => layer.half === half).length).toBeGreaterThan(0);
    }
    // The floors sit below the present counts, seven client layers and six server ones, so a layer
    // or two can be merged without touching the test.
    expect(layers.filter((layer) => layer.half === 'client').length).toBeGreaterThanOrEqual(5);
    expect(layers.filter((layer) => layer.half === 'server').length).toBeGreaterThanOrEqual(5);
    // A renamed folder must be renamed here too, or its files would fall outside every layer.
    const named = [
      ...layers.flatMap((layer) => layer.paths),
      ...layerExceptions.map((e) => e.path),
      ...registries.map((r) => r.path),
      ...allowedImports.flatMap((a) => [a.from, a.to]),
      ...allowedCycles.flatMap((a) => a.folders),
    ];
    expect(named.filter((p) => !existsSync(path.join(root, p)))).toEqual([]);
  });

  it('reads every kind of import the compiler knows, type-only and dynamic ones too', () => {
    // The stylesheet is expected because `moduleSpecifiers` only lists what is written;
    // `buildImportGraph` later drops targets that are not script files. The plain string in `h`
    // must not be picked up.
    const text = [
      "import a from './a.ts';",
      "import type { B } from './b.ts';",
      "export { c } from './c.ts';",
      "export * from './d.ts';",
      "const e = await import('./e.ts');",
      "type F = import('./f.ts').F;",
      "import './g.css';",
      "const h = './h.ts'; // a string, not an import",
    ].join('\n');
    expect(moduleSpecifiers('x.ts', text).map((s) => s.specifier)).toEqual([
      './a.ts',
      './b.ts',
      './c.ts',
      './d.ts',
      './e.ts',
      './f.ts',
      './g.css',
    ]);
  });

  it('reports each fault planted in the fixture and nothing else', () => {
    // Only files reachable from these two entries count, so a fixture file that nothing imports
    // changes neither the total nor the findings.
    const report = checkImports(buildImportGraph(fixture, ['server/main.ts', 'src/main.tsx']));
    expect(report.files).toBe(14);
    // Findings are sorted by their edge text, so the expected order is alphabetical. The line
    // number is part of the text: moving an import in the fixture means updating it here.
    expect(report.upward.map((f) => edgeText(f.edge))).toEqual([
      'server/services/parties/register.ts:2 → server/ops/parties.ts',
      'src/pages/home/HomePage.tsx:2 → src/app/App.tsx',
    ]);
    // `common` ranks 10 and the translations 20, yet this is reported as across, not upward,
    // because `classify` tests for a crossing between halves before it compares ranks.
    expect(report.across.map((f) => edgeText(f.edge))).toEqual([
      'common/label.ts:2 → src/i18n/texts.ts',
      'src/services/partyService.ts:2 → server/ops/parties.ts',
    ]);
    // The test-helper rule runs before any layer lookup, so this import is caught although both
    // files belong to the server half.
    expect(report.unplaced.map((f) => `${edgeText(f.edge)} ${f.detail}`)).toEqual([
      'server/http/routes.ts:3 → server/testing/fixedClock.ts production code imports a test helper',
    ]);
    // The settings file imports the store and is imported by operations: allowed both ways.
    expect(report.cycles.map((c) => c.folders)).toEqual([
      ['server/services/parties', 'server/services/users'],
    ]);
  });

  it('fails on what the allow-list does not name and on entries left behind', () => {
    const report = checkImports(buildImportGraph(fixture, ['server/main.ts', 'src/main.tsx']));
    // The first entry matches a planted import and removes it from the failures; the second
    // matches nothing and must come back as stale.
    const allowed = [
      { from: 'server/services/parties/register.ts', to: 'server/ops/parties.ts', reason: 'planted' },
      { from: 'server/store/db.ts', to: 'server/http/routes.ts', reason: 'gone' },
    ];
    // With no allowed cycles passed, the fixture's folder cycle has to appear among the failures.
    const verdict = judge(report, allowed, []);
    // `judge` lists upward, across and unplaced findings in that order, then cycles.
    expect(verdict.failures).toEqual([
      'upward: src/pages/home/HomePage.tsx:2 → src/app/App.tsx  (client pages and console → client composition)',
      'across: common/label.ts:2 → src/i18n/texts.ts  (common → client translations)',
      'across: src/services/partyService.ts:2 → server/ops/parties.ts  (client services → server operations)',
      'unplaced: server/http/routes.ts:3 → server/testing/fixedClock.ts  (production code imports a test helper)',
      'folder cycle: server/services/parties ⇄ server/services/users',
    ]);
    expect(verdict.stale).toEqual([
      'allowed import no longer found: server/store/db.ts → server/http/routes.ts',
    ]);
  });

  it('finds the repository imports against the layers', () => {
    const { report, verdict } = checkRepository(root);
    // Guards against a walk that stops early, which would report few faults simply because it read
    // few files.
    expect(report.files).toBeGreaterThan(400);
    expect(productionEntries(root)).toContain('scripts/checkImports.ts');
    console.log(
      `upward ${report.upward.length}, across ${report.across.length}, unplaced ${report.unplaced.length}, cycles ${report.cycles.length}; not allowed ${verdict.failures.length}`,
    );
    // Only unplaced imports fail this test; the verdict's failures are just printed above, and it
    // is the command-line run of `checkImports.ts` that turns them into a failing exit code.
    expect(report.unplaced.map((f) => f.detail)).toEqual([]);
  });
});
