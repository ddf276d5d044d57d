/**
 * `npm run console-map`: for each console tab, the operation names its screens can send, found by walking
 * from the tab's folder through every function it names (calls, components, callbacks) to the client
 * functions that call the server. The table in docs/ARCHITECTURE.md is checked against it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { buildImportGraph } from './importGraph.ts';
import { clientOperationNames, definingFiles, resolvedSymbol } from './operationNames.ts';

export interface TabReach {
  id: string;
  module: string;
  names: string[];
}

function declaredFunction(symbol: ts.Symbol): ts.Node | undefined {
  for (const declaration of symbol.declarations ?? []) {
    if (ts.isFunctionDeclaration(declaration) || ts.isMethodDeclaration(declaration)) return declaration;
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
      const init = declaration.initializer;
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init) || ts.isCallExpression(init))
        return declaration;
    }
  }
  return undefined;
}

/** The console's tabs as the registry lists them: id and the module that draws it. */
export function consoleTabs(root: string): { id: string; module: string }[] {
  const registry = 'src/admin/frame/consoleTabs.tsx';
  const text = readFileSync(path.join(root, registry), 'utf8');
  return [...text.matchAll(/(\w+): named\(\(\) => import\('(.+?)'\)/g)].map((match) => ({
    id: match[1]!,
    module: path.posix.join(path.posix.dirname(registry), match[2]!),
  }));
}

export function tabReach(root: string): TabReach[] {
  const files = buildImportGraph(root, ['src/main.tsx']).files.filter((file) => file.startsWith('src/'));
  const { byFunction, program } = clientOperationNames(root, files);
  const checker = program.getTypeChecker();
  const functionsNamedIn = (node: ts.Node): ts.Symbol[] => {
    const found: ts.Symbol[] = [];
    const visit = (at: ts.Node) => {
      if (ts.isIdentifier(at)) {
        const symbol = resolvedSymbol(checker, at);
        if (symbol && declaredFunction(symbol)) found.push(symbol);
      }
      ts.forEachChild(at, visit);
    };
    visit(node);
    return found;
  };
  return consoleTabs(root).map(({ id, module }) => {
    const folder = `${path.posix.dirname(module)}/`;
    const roots = program
      .getSourceFiles()
      .filter((source) => path.relative(root, source.fileName).split(path.sep).join('/').startsWith(folder))
      .filter((source) => !/\.test\.tsx?$/.test(source.fileName));
    const seen = new Set<ts.Symbol>();
    const queue = roots.flatMap((source) => functionsNamedIn(source));
    const names = new Set<string>();
    while (queue.length > 0) {
      const symbol = queue.pop()!;
      if (seen.has(symbol)) continue;
      seen.add(symbol);
      for (const name of byFunction.get(symbol) ?? []) names.add(name);
      const declaration = declaredFunction(symbol);
      if (declaration) queue.push(...functionsNamedIn(declaration));
    }
    return { id, module, names: [...names].sort() };
  });
}

/** The operation folders (or single files directly in `server/ops/`) that define the given names. */
export function operationFolders(root: string, names: string[]): string[] {
  const folders = new Set<string>();
  for (const files of definingFiles(root, names).values()) {
    for (const file of files) folders.add(file.split('/').length > 3 ? `${path.posix.dirname(file)}/` : file);
  }
  return [...folders].sort();
}

const backticked = (names: readonly string[]) => names.map((name) => `\`${name}\``);

/**
 * The note with each tab row's operations made what the walk finds, and its server column given any
 * operation folder it lacks; the tab's label and the other server entries stay as written.
 */
export function withTabRows(doc: string, root: string): string {
  const start = doc.indexOf('## The console tabs');
  const end = doc.indexOf('## Operation names');
  const reach = new Map(tabReach(root).map((tab) => [tab.id, tab]));
  const rows = doc
    .slice(start, end)
    .split('\n')
    .map((line) => {
      if (!line.startsWith('| ') || line.startsWith('| tab ') || line.startsWith('| ---')) return line;
      const cells = line.split('|').slice(1, -1);
      const id = /`([^`]+)`/.exec(cells[0]!)?.[1];
      const tab = id ? reach.get(id) : undefined;
      if (!tab) return line;
      const http = [...cells[2]!.matchAll(/(none: HTTP routes? .*)$/g)].map((match) => match[1]!.trim());
      const operations = tab.names.length > 0 ? backticked(tab.names).join(' ') : (http[0] ?? 'none');
      const server = [...cells[3]!.matchAll(/`([^`]+)`/g)].map((match) => match[1]!);
      for (const folder of operationFolders(root, tab.names))
        if (!server.includes(folder)) server.push(folder);
      return `| ${cells[0]!.trim()} | ${cells[1]!.trim()} | ${operations} | ${backticked(server).join(', ')} |`;
    });
  return doc.slice(0, start) + rows.join('\n') + doc.slice(end);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const root = path.resolve(import.meta.dirname, '..');
  if (process.argv.includes('--write')) {
    // Rewrites the note's table; run prettier on it afterwards to line the columns up.
    const file = path.join(root, 'docs', 'ARCHITECTURE.md');
    writeFileSync(file, withTabRows(readFileSync(file, 'utf8'), root));
  } else {
    for (const tab of tabReach(root)) {
      console.log(
        `${tab.id}\t${tab.module}\t${tab.names.join(' ')}\t${operationFolders(root, tab.names).join(' ')}`,
      );
    }
  }
}
