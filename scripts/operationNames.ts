import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

/** Where a client file hands a name to `callOperation`, or a name that could not be read from the source. */
export interface NameSite {
  file: string;
  line: number;
  text: string;
}

export interface ClientNames {
  names: Map<string, NameSite[]>;
  /** Name expressions that are neither a literal nor a wrapper's parameter fed by literals. */
  unresolved: NameSite[];
  /** The names each function sends itself, keyed by the function's symbol; for walking what a screen reaches. */
  byFunction: Map<ts.Symbol, Set<string>>;
  program: ts.Program;
}

type FunctionLike = ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression | ts.MethodDeclaration;

function site(root: string, node: ts.Node): NameSite {
  const source = node.getSourceFile();
  return {
    file: relative(root, source.fileName).split(sep).join('/'),
    line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1,
    text: node.getText().slice(0, 120),
  };
}

function isFunctionLike(node: ts.Node): node is FunctionLike {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isArrowFunction(node) ||
    ts.isFunctionExpression(node) ||
    ts.isMethodDeclaration(node)
  );
}

/** The symbol callers use for a function: its declared name, or the variable it is assigned to. */
function functionSymbol(checker: ts.TypeChecker, fn: FunctionLike): ts.Symbol | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) {
    return checker.getSymbolAtLocation(fn.name);
  }
  const parent = fn.parent;
  if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name))
    return checker.getSymbolAtLocation(parent.name);
  return undefined;
}

/** The nearest function around a node that callers can name. */
export function ownerSymbol(checker: ts.TypeChecker, node: ts.Node): ts.Symbol | undefined {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (isFunctionLike(at)) {
      const symbol = functionSymbol(checker, at);
      if (symbol) return symbol;
    }
  }
  return undefined;
}

export function resolvedSymbol(checker: ts.TypeChecker, node: ts.Node): ts.Symbol | undefined {
  const symbol = checker.getSymbolAtLocation(node);
  return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
}

function literalValues(checker: ts.TypeChecker, expression: ts.Expression): string[] | undefined {
  const type = checker.getTypeAtLocation(expression);
  const parts = type.isUnion() ? type.types : [type];
  if (parts.length === 0 || !parts.every((part) => part.isStringLiteral())) return undefined;
  return parts.map((part) => (part as ts.StringLiteralType).value);
}

/**
 * Every operation name the client passes to `callOperation`, read with the type checker: a literal (or a
 * literal-typed constant), or a template / parameter inside a small wrapper (`op('createParty')`), followed
 * to each of the wrapper's callers.
 */
export function clientOperationNames(root: string, files: string[]): ClientNames {
  const program = ts.createProgram(
    files.map((file) => join(root, file)),
    {
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      allowImportingTsExtensions: true,
      resolveJsonModule: true,
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      types: [],
    },
  );
  const checker = program.getTypeChecker();
  const calls: ts.CallExpression[] = [];
  const wanted = new Set(files.map((file) => join(root, file)));
  for (const source of program.getSourceFiles()) {
    if (!wanted.has(source.fileName)) continue;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) calls.push(node);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  const callersOf = (symbol: ts.Symbol) =>
    calls.filter((call) => resolvedSymbol(checker, call.expression) === symbol);

  const names = new Map<string, NameSite[]>();
  const unresolved: NameSite[] = [];
  const byFunction = new Map<ts.Symbol, Set<string>>();
  const add = (name: string, at: ts.Node) => {
    names.set(name, [...(names.get(name) ?? []), site(root, at)]);
    const owner = ownerSymbol(checker, at);
    if (owner) byFunction.set(owner, new Set([...(byFunction.get(owner) ?? []), name]));
  };

  // `prefix` and `suffix` collect what templates around a parameter add, on the way out of wrappers.
  const follow = (expression: ts.Expression, prefix: string, suffix: string, depth: number): void => {
    const addAll = (values: string[]) => {
      for (const value of values) add(`${prefix}${value}${suffix}`, expression);
    };
    if (ts.isStringLiteralLike(expression)) return addAll([expression.text]);
    let inner: ts.Expression = expression;
    let head = '';
    let tail = '';
    if (ts.isTemplateExpression(expression) && expression.templateSpans.length === 1) {
      const span = expression.templateSpans[0]!;
      inner = span.expression;
      head = expression.head.text;
      tail = span.literal.text;
    }
    // The parameter the name comes from, in whichever function declares it.
    const declaration = ts.isIdentifier(inner)
      ? checker.getSymbolAtLocation(inner)?.valueDeclaration
      : undefined;
    const fn =
      declaration && ts.isParameter(declaration) && isFunctionLike(declaration.parent)
        ? declaration.parent
        : undefined;
    const parameterIndex =
      fn && declaration ? fn.parameters.indexOf(declaration as ts.ParameterDeclaration) : -1;
    const symbol = fn && parameterIndex >= 0 ? functionSymbol(checker, fn) : undefined;
    const callers = symbol ? callersOf(symbol) : [];
    // A parameter is followed to its callers, so each name is owned by the function that chose it; a
    // literal type (a constant, a union of names) stands for itself where no caller can be followed.
    if (!fn || parameterIndex < 0 || callers.length === 0 || depth > 3) {
      const values = literalValues(checker, expression);
      if (values) addAll(values);
      else unresolved.push(site(root, expression));
      return;
    }
    for (const caller of callers) {
      const argument = caller.arguments[parameterIndex];
      if (argument) follow(argument, `${prefix}${head}`, `${tail}${suffix}`, depth + 1);
      else unresolved.push(site(root, caller));
    }
  };

  for (const call of calls) {
    const callee = call.expression;
    const calleeName = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    if (calleeName !== 'callOperation' || call.arguments.length === 0) continue;
    follow(call.arguments[0]!, '', '', 0);
  }
  return { names, unresolved, byFunction, program };
}

function sourceFiles(root: string, folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(join(root, dir)).sort()) {
      const path = `${dir}/${name}`;
      if (statSync(join(root, path)).isDirectory()) {
        if (name !== 'testing' && name !== 'node_modules') walk(path);
      } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(path);
    }
  };
  walk(folder);
  return found;
}

/** The names no production file of the server writes whole, as a quoted literal that `grep` finds. */
export function namesMissingOnServer(root: string, names: Iterable<string>, folders = ['server']): string[] {
  const texts = folders
    .flatMap((folder) => sourceFiles(root, folder))
    .map((file) => readFileSync(join(root, file), 'utf8'));
  const written = (name: string) =>
    [`'${name}'`, `"${name}"`, `\`${name}\``].some((quoted) => texts.some((text) => text.includes(quoted)));
  return [...names].filter((name) => !written(name)).sort();
}

/** For each name, the operation-layer files (`server/ops/`) that write it whole: where it is defined. */
export function definingFiles(root: string, names: Iterable<string>): Map<string, string[]> {
  const files = sourceFiles(root, 'server/ops').map((file) => ({
    file,
    text: readFileSync(join(root, file), 'utf8'),
  }));
  return new Map(
    [...names].map((name) => [
      name,
      files
        .filter(({ text }) => text.includes(`'${name}'`) || text.includes(`"${name}"`))
        .map(({ file }) => file),
    ]),
  );
}
