import type { AllowedCycle, AllowedImport } from './importAllowList.ts';
import type { ImportEdge, ImportGraph } from './importGraph.ts';

/**
 * The layers, highest first within each half. A file may import its own layer and any layer below it;
 * `common/` sits under both halves and imports neither.
 */
export interface Layer {
  name: string;
  half: 'client' | 'server' | 'common' | 'scripts';
  /** Repository-relative folders (or single files) that belong to the layer. */
  paths: string[];
  rank: number;
}

export const layers: Layer[] = [
  { name: 'scripts', half: 'scripts', paths: ['scripts'], rank: 100 },

  { name: 'client composition', half: 'client', paths: ['src/main.tsx', 'src/app'], rank: 90 },
  { name: 'client pages and console', half: 'client', paths: ['src/pages', 'src/admin'], rank: 70 },
  { name: 'client features', half: 'client', paths: ['src/siteUser', 'src/content'], rank: 60 },
  { name: 'client shared kit', half: 'client', paths: ['src/kit'], rank: 50 },
  { name: 'client services', half: 'client', paths: ['src/services'], rank: 40 },
  { name: 'client data', half: 'client', paths: ['src/data'], rank: 30 },
  { name: 'client translations', half: 'client', paths: ['src/i18n'], rank: 20 },

  { name: 'server composition', half: 'server', paths: ['server/main.ts'], rank: 90 },
  { name: 'server http', half: 'server', paths: ['server/http'], rank: 70 },
  { name: 'server operations', half: 'server', paths: ['server/ops'], rank: 60 },
  { name: 'server services', half: 'server', paths: ['server/services'], rank: 50 },
  { name: 'server integrations', half: 'server', paths: ['server/telegram'], rank: 40 },
  { name: 'server store', half: 'server', paths: ['server/store'], rank: 30 },

  { name: 'common', half: 'common', paths: ['common'], rank: 10 },
];

/** Files that any layer may import and that may import any layer: the settings read at start-up. */
export const layerExceptions: { path: string; reason: string }[] = [
  {
    path: 'server/config.ts',
    reason: 'the deployment settings: read by every layer, and it names defaults from several of them',
  },
];

/**
 * Registries import every member of a family whose members import the registry's folder back (the
 * console's tab list, for one); their own imports are not counted for folder cycles.
 */
export const registries: { path: string; reason: string }[] = [
  {
    path: 'src/admin/frame/consoleTabs.tsx',
    reason: 'the console tab list names every tab, and each tab uses the console frame',
  },
];

export function layerOf(file: string, table: Layer[] = layers): Layer | undefined {
  let best: { layer: Layer; length: number } | undefined;
  for (const layer of table) {
    for (const path of layer.paths) {
      if ((file === path || file.startsWith(`${path}/`)) && (!best || path.length > best.length)) {
        best = { layer, length: path.length };
      }
    }
  }
  return best?.layer;
}

/** The folder a file counts in for cycles: at most three segments deep (`server/services/parties`). */
export function folderOf(file: string): string {
  const parts = file.split('/').slice(0, -1);
  return parts.slice(0, 3).join('/') || '.';
}

export interface Finding {
  kind: 'upward' | 'across' | 'unplaced';
  edge: ImportEdge;
  detail: string;
}

export interface FolderCycle {
  folders: string[];
  /** The imports between the cycle's folders, one per pair of folders. */
  edges: ImportEdge[];
}

export interface ImportReport {
  files: number;
  imports: number;
  upward: Finding[];
  across: Finding[];
  unplaced: Finding[];
  cycles: FolderCycle[];
}

function isException(file: string): boolean {
  return layerExceptions.some((exception) => exception.path === file);
}

/** Test helpers live in `testing/` folders (or are tests); nothing the site runs may import them. */
export function isTestCode(file: string): boolean {
  return /(^|\/)testing\//.test(file) || /\.test\.tsx?$/.test(file);
}

function classify(edge: ImportEdge, table: Layer[]): Finding | undefined {
  if (isTestCode(edge.to) && !isTestCode(edge.from)) {
    return { kind: 'unplaced', edge, detail: 'production code imports a test helper' };
  }
  if (isException(edge.from) || isException(edge.to)) return undefined;
  const from = layerOf(edge.from, table);
  const to = layerOf(edge.to, table);
  if (!from || !to) {
    const missing = !from ? edge.from : edge.to;
    return { kind: 'unplaced', edge, detail: `${missing} is in no layer` };
  }
  if (from.half === 'scripts') return undefined;
  if (to.half === 'scripts') {
    return { kind: 'upward', edge, detail: `${from.name} imports a script` };
  }
  const crosses =
    (from.half === 'client' && to.half === 'server') ||
    (from.half === 'server' && to.half === 'client') ||
    (from.half === 'common' && to.half !== 'common');
  if (crosses) return { kind: 'across', edge, detail: `${from.name} → ${to.name}` };
  if (to.rank > from.rank) return { kind: 'upward', edge, detail: `${from.name} → ${to.name}` };
  return undefined;
}

function isParentOrChild(a: string, b: string): boolean {
  return a.startsWith(`${b}/`) || b.startsWith(`${a}/`);
}

/**
 * Strongly connected groups of folders, ignoring imports between a folder and its own sub-folders and the
 * imports of registries. Callers pass only imports that keep to the layers: any cycle through two layers
 * has an upward import in it, which is reported as such.
 */
export function folderCycles(edges: ImportEdge[]): FolderCycle[] {
  const next = new Map<string, Map<string, ImportEdge>>();
  for (const edge of edges) {
    if (registries.some((registry) => registry.path === edge.from)) continue;
    const from = folderOf(edge.from);
    const to = folderOf(edge.to);
    if (from === to || isParentOrChild(from, to)) continue;
    const targets = next.get(from) ?? new Map<string, ImportEdge>();
    if (!targets.has(to)) targets.set(to, edge);
    next.set(from, targets);
  }
  // Tarjan's algorithm, recursive: the folder graph is a few hundred nodes.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  const visit = (folder: string) => {
    index.set(folder, counter);
    low.set(folder, counter);
    counter += 1;
    stack.push(folder);
    onStack.add(folder);
    for (const target of [...(next.get(folder)?.keys() ?? [])].sort()) {
      if (!index.has(target)) {
        visit(target);
        low.set(folder, Math.min(low.get(folder)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(folder, Math.min(low.get(folder)!, index.get(target)!));
      }
    }
    if (low.get(folder) === index.get(folder)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== folder);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const folder of [...next.keys()].sort()) if (!index.has(folder)) visit(folder);
  return groups.map((folders) => ({
    folders,
    edges: folders.flatMap((from) =>
      [...(next.get(from)?.entries() ?? [])].filter(([to]) => folders.includes(to)).map(([, edge]) => edge),
    ),
  }));
}

export function checkImports(graph: ImportGraph, table: Layer[] = layers): ImportReport {
  const classified = graph.edges.map((edge) => ({ edge, finding: classify(edge, table) }));
  const findings = classified
    .map((c) => c.finding)
    .filter((f) => f !== undefined)
    .sort((a, b) => edgeText(a.edge).localeCompare(edgeText(b.edge)));
  const downward = classified
    .filter((c) => c.finding === undefined && !isException(c.edge.from) && !isException(c.edge.to))
    .map((c) => c.edge);
  return {
    files: graph.files.length,
    imports: graph.edges.length,
    upward: findings.filter((f) => f.kind === 'upward'),
    across: findings.filter((f) => f.kind === 'across'),
    unplaced: findings.filter((f) => f.kind === 'unplaced'),
    cycles: folderCycles(downward),
  };
}

export function edgeText(edge: ImportEdge): string {
  return `${edge.from}:${edge.line} → ${edge.to}`;
}

export function formatReport(report: ImportReport): string {
  const lines = [
    `${report.files} files, ${report.imports} imports`,
    `upward imports: ${report.upward.length}`,
    ...report.upward.map((f) => `  ${edgeText(f.edge)}  (${f.detail})`),
    `imports across the halves: ${report.across.length}`,
    ...report.across.map((f) => `  ${edgeText(f.edge)}  (${f.detail})`),
    `imports of files in no layer or of test helpers: ${report.unplaced.length}`,
    ...report.unplaced.map((f) => `  ${edgeText(f.edge)}  (${f.detail})`),
    `folder cycles: ${report.cycles.length}`,
    ...report.cycles.flatMap((cycle) => [
      `  ${cycle.folders.join(' ⇄ ')}`,
      ...cycle.edges.map((edge) => `    ${edgeText(edge)}`),
    ]),
  ];
  return lines.join('\n');
}

export interface Verdict {
  /** Findings and cycles the allow-list does not cover. */
  failures: string[];
  /** Allow-list entries that match nothing any more. */
  stale: string[];
}

/** Holds a report against the allow-list: anything new fails, and so does an entry left behind. */
export function judge(report: ImportReport, imports: AllowedImport[], cycles: AllowedCycle[]): Verdict {
  const used = new Set<AllowedImport | AllowedCycle>();
  const failures: string[] = [];
  for (const finding of [...report.upward, ...report.across, ...report.unplaced]) {
    const entry = imports.find((a) => a.from === finding.edge.from && a.to === finding.edge.to);
    if (entry) used.add(entry);
    else failures.push(`${finding.kind}: ${edgeText(finding.edge)}  (${finding.detail})`);
  }
  for (const cycle of report.cycles) {
    const key = cycle.folders.join(' ');
    const entry = cycles.find((a) => [...a.folders].sort().join(' ') === key);
    if (entry) used.add(entry);
    else failures.push(`folder cycle: ${cycle.folders.join(' ⇄ ')}`);
  }
  const stale = [
    ...imports.filter((a) => !used.has(a)).map((a) => `allowed import no longer found: ${a.from} → ${a.to}`),
    ...cycles
      .filter((a) => !used.has(a))
      .map((a) => `allowed cycle no longer found: ${a.folders.join(' ⇄ ')}`),
  ];
  return { failures, stale };
}
