/** What the console's overview loads on top of the console: its tab, the charting library and their CSS. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './lib/results.ts';
import { round } from './lib/stats.ts';

const OVERVIEW_MODULE = /^src\/admin\/overview\/|\/uplot\/dist\//;

/** The built scripts holding the overview's own modules or the charting library. */
export function overviewScripts(chunkModules: Readonly<Record<string, readonly string[]>>): string[] {
  return Object.entries(chunkModules)
    .filter(([, modules]) => modules.some((module) => OVERVIEW_MODULE.test(module)))
    .map(([file]) => file)
    .sort();
}

const kb = (bytes: number) => round(bytes / 1024, 1);

export function runOverviewWeight(chunkMapFile: string, distDir: string): Figure[] {
  const chunkModules = JSON.parse(readFileSync(chunkMapFile, 'utf8')) as Record<string, string[]>;
  const scripts = overviewScripts(chunkModules);
  const gzip = (file: string) => gzipSync(readFileSync(path.join(distDir, file))).length;
  const js = scripts.reduce((sum, file) => sum + gzip(file), 0);
  // The tab's style sheet is named after its chunk.
  const prefixes = scripts.map((file) => path.basename(file).replace(/-[^-]+\.js$/, '-'));
  const styles = readdirSync(path.join(distDir, 'assets')).filter(
    (file) => file.endsWith('.css') && prefixes.some((prefix) => file.startsWith(prefix)),
  );
  const css = styles.reduce((sum, file) => sum + gzip(path.join('assets', file)), 0);
  return [
    {
      benchmark: 'console overview',
      figure: `JavaScript gzip (${scripts.map((file) => path.basename(file)).join(', ')})`,
      value: kb(js),
      unit: 'KB',
    },
    { benchmark: 'console overview', figure: 'CSS gzip', value: kb(css), unit: 'KB' },
  ];
}
