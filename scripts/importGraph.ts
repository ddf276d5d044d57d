import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

/** One import as written in a file, resolved to a file of the repository. */
export interface ImportEdge {
  from: string;
  to: string;
  /** The specifier as written, for the report. */
  specifier: string;
  line: number;
}

export interface ImportGraph {
  /** Repository-relative paths with forward slashes, in the order they were reached. */
  files: string[];
  edges: ImportEdge[];
}

const compilerOptions: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  resolveJsonModule: true,
  jsx: ts.JsxEmit.ReactJSX,
  noEmit: true,
};

function toRepoPath(root: string, absolute: string): string {
  return relative(root, absolute).split(sep).join('/');
}

/** Every module specifier in a file: static imports and re-exports (type-only too) and `import()` calls. */
export function moduleSpecifiers(fileName: string, text: string): { specifier: string; line: number }[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: { specifier: string; line: number }[] = [];
  const add = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) {
      found.push({
        specifier: node.text,
        line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolve(root: string, specifier: string, fromAbsolute: string): string | undefined {
  // Bundler suffixes such as `?raw` name the same file.
  const bare = specifier.replace(/\?.*$/, '');
  const resolved = ts.resolveModuleName(bare, fromAbsolute, compilerOptions, ts.sys).resolvedModule;
  if (!resolved || resolved.isExternalLibraryImport) return undefined;
  const path = toRepoPath(root, resolved.resolvedFileName);
  if (path.startsWith('..') || path.includes('node_modules/')) return undefined;
  if (!/\.(ts|tsx|mts|cts|js|jsx|mjs)$/.test(path) || path.endsWith('.d.ts')) return undefined;
  return path;
}

/** The files reachable from the entries (repository-relative), and every import between them. */
export function buildImportGraph(root: string, entries: string[]): ImportGraph {
  const seen = new Set<string>();
  const files: string[] = [];
  const edges: ImportEdge[] = [];
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    files.push(file);
    const absolute = join(root, file);
    for (const { specifier, line } of moduleSpecifiers(absolute, readFileSync(absolute, 'utf8'))) {
      const to = resolve(root, specifier, absolute);
      if (to === undefined) continue;
      edges.push({ from: file, to, specifier, line });
      if (!seen.has(to)) queue.push(to);
    }
  }
  return { files, edges };
}

/** The scripts folder's own programs: its top-level TypeScript files, tests left out. */
export function scriptEntries(root: string, folder = 'scripts'): string[] {
  const absolute = join(root, folder);
  if (!existsSync(absolute)) return [];
  return readdirSync(absolute)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .filter((name) => statSync(join(absolute, name)).isFile())
    .sort()
    .map((name) => `${folder}/${name}`);
}
