/**
 * `npm run lint` runs this: parses every import of the files reachable from the server's and the client's
 * entry points and the scripts, and fails on imports that run up the layers, cross between the halves other
 * than through `common/`, or close a cycle between folders (`--report` prints without failing).
 */
import path from 'node:path';
import { allowedCycles, allowedImports } from './importAllowList.ts';
import { buildImportGraph, scriptEntries } from './importGraph.ts';
import { checkImports, formatReport, judge } from './importRules.ts';

export const productionEntries = (root: string) => ['server/main.ts', 'src/main.tsx', ...scriptEntries(root)];

export function checkRepository(root: string) {
  const report = checkImports(buildImportGraph(root, productionEntries(root)));
  return { report, verdict: judge(report, allowedImports, allowedCycles) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { report, verdict } = checkRepository(path.resolve(import.meta.dirname, '..'));
  const problems = [...verdict.failures, ...verdict.stale];
  if (process.argv.includes('--report')) {
    console.log(formatReport(report));
    console.log(
      `not on the allow-list: ${verdict.failures.length}; allow-list entries left behind: ${verdict.stale.length}`,
    );
  } else if (problems.length > 0) {
    console.error(`Import check: ${problems.length} problem(s) (the layers are in scripts/importRules.ts):`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Import check: ${report.files} files, ${report.imports} imports, all down the layers (${allowedImports.length} allowed import(s), ${allowedCycles.length} allowed cycle(s)).`,
    );
  }
}
