/**
 * Figures of the source tree's shape, for a reviewer: the largest controller file, the longest
 * functions of the controllers and services, the runtime import cycles in src/ and the catch
 * blocks whose only work is to log. `npm run structure` prints them; nothing here changes code.
 *
 * A runtime import is one that stays in the built code: `import type` and imports of types only
 * are left out, as the compiler leaves them out.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SRC = join(ROOT, 'src');
/**
 * A function of exactly 80 lines is not listed; one of 81 is.
 */
const LONG_FUNCTION = 80;

/**
 * Walks the tree recursively. The __probe_ test comes before the directory test, so it skips whole
 * folders of that name as well as files.
 */
function files(dir: string, ends: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name.startsWith('__probe_')) return [];
    if (statSync(path).isDirectory()) return files(path, ends);
    return ends.some((end) => name.endsWith(end)) ? [path] : [];
  });
}

/** The script part of a .vue file, or the whole of a .ts file. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  // Takes the first script block only; a component without one is parsed as empty text.
  const match = /<script[^>]*>([\s\S]*?)<\/script>/.exec(text);
  return match?.[1] ?? '';
}

function parse(path: string): ts.SourceFile {
  // The last argument sets parent links, which functionLengths follows to find names and which
  // getText needs when it is called without a source file, as in onlyLogs.
  return ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.ES2022, true);
}

interface FunctionLength {
  where: string;
  lines: number;
}

function functionLengths(source: ts.SourceFile): FunctionLength[] {
  const found: FunctionLength[] = [];
  const visit = (node: ts.Node): void => {
    // Overloads and interface methods have no body and are passed over.
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      // getStart leaves out leading comments, so documentation does not lengthen a function. Lines
      // count from zero here: a start of 9 and an end of 20 give 12 lines, printed as starting at
      // 10.
      const start = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const end = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      // Falls back from the function's own name to the variable or property it is assigned to. A
      // callback passed as an argument, or a constructor, ends up as (anonymous).
      const name =
        'name' in node && node.name && ts.isIdentifier(node.name as ts.Node)
          ? (node.name as ts.Identifier).text
          : ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name)
            ? node.parent.name.text
            : ts.isPropertyAssignment(node.parent)
              ? node.parent.name.getText(source)
              : '(anonymous)';
      found.push({
        where: `${relative(ROOT, source.fileName)}:${start + 1} ${name}`,
        lines: end - start + 1,
      });
    }
    // Goes on inside a function already counted, so a nested function gets its own entry and also
    // adds to the length of the outer one.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Module specifiers a file imports at run time. */
function runtimeImports(source: ts.SourceFile): string[] {
  const specifiers: string[] = [];
  // Looks at top-level statements only; a dynamic import() is an expression and adds no edge to
  // the graph.
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      // Skips a list such as { type A, type B }. A default or namespace import, or one plain name
      // in the list, keeps the specifier, and so does a bare import for side effects.
      if (
        clause &&
        !clause.name &&
        clause.namedBindings &&
        ts.isNamedImports(clause.namedBindings)
      ) {
        const elements = clause.namedBindings.elements;
        if (elements.length > 0 && elements.every((element) => element.isTypeOnly)) continue;
      }
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers;
}

function resolveImport(from: string, specifier: string, known: Set<string>): string | undefined {
  // Package names and aliases do not start with a dot and are left out of the graph.
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  // For ./foo this tries foo, foo.ts, foo.vue and foo/index.ts in that order, against the listed
  // files rather than the disk.
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return undefined;
}

/** Every elementary cycle would be too many to print; one cycle per strongly connected part. */
function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  const connect = (node: string): void => {
    indexOf.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!));
      }
    }
    if (low.get(node) === indexOf.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      // A part of one file is a cycle only if the file imports itself.
      const selfLoop = (graph.get(node) ?? []).includes(node);
      if (part.length > 1 || selfLoop) parts.push(part);
    }
  };
  // Starting from each unvisited node covers files that no earlier start reaches.
  for (const node of graph.keys()) if (!indexOf.has(node)) connect(node);
  return parts;
}

/** A catch block whose statements are only calls of a logger (or nothing at all). */
function onlyLogs(block: ts.Block): boolean {
  // An empty block passes, as every is true for no statements. One other kind of statement, such
  // as a return or an assignment, makes the whole block fail.
  return block.statements.every((statement) => {
    if (!ts.isExpressionStatement(statement)) return false;
    let expression = statement.expression;
    if (ts.isVoidExpression(expression) || ts.isAwaitExpression(expression)) {
      expression = expression.expression;
    }
    if (!ts.isCallExpression(expression)) return false;
    const callee = expression.expression.getText();
    // Tests the callee's text: console.warn, this.logger.info and a plain log match, while logout
    // does not.
    return /(^|\.)(log|logger|console)(\.|$)|\.(debug|info|warn|error|log)$/.test(callee);
  });
}

function loggingCatches(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCatchClause(node) && onlyLogs(node.block)) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push(`${relative(ROOT, source.fileName)}:${line}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const all = files(SRC, ['.ts', '.vue']);
/**
 * Each file is parsed once, and the length, import and catch figures all read these trees.
 */
const sources = new Map(all.map((path) => [path, parse(path)]));

const controllers = all.filter((path) => path.startsWith(join(SRC, 'controllers')));
/**
 * Splitting yields one piece more than there are newlines, so a file of two lines ending in a
 * newline counts as 2. A .vue file is counted whole, not just its script.
 */
const largest = controllers
  .map((path) => ({ path, lines: readFileSync(path, 'utf8').split('\n').length - 1 }))
  .sort((a, b) => b.lines - a.lines)[0];

const ruled = all.filter(
  (path) => path.startsWith(join(SRC, 'controllers')) || path.startsWith(join(SRC, 'services')),
);
const lengths = ruled.flatMap((path) => functionLengths(sources.get(path)!));
const long = lengths
  .filter((entry) => entry.lines > LONG_FUNCTION)
  .sort((a, b) => b.lines - a.lines);
/**
 * Sorts a copy of the unfiltered list, so there is a longest function to print even when none is
 * over the limit.
 */
const longest = [...lengths].sort((a, b) => b.lines - a.lines)[0];

const known = new Set(all);
const graph = new Map(
  all.map((path) => [
    path,
    runtimeImports(sources.get(path)!)
      .map((specifier) => resolveImport(path, specifier, known))
      .filter((target): target is string => target !== undefined),
  ]),
);
const found = cycles(graph);
const catches = all.flatMap((path) => loggingCatches(sources.get(path)!));

// Needs at least one file under src/controllers; without one there is no largest entry to read and
// the script throws.
console.log(
  `largest file in src/controllers: ${relative(ROOT, largest!.path)} (${largest!.lines} lines)`,
);
console.log(
  `longest function in src/controllers and src/services: ${longest!.where} (${longest!.lines} lines)`,
);
console.log(`functions over ${LONG_FUNCTION} lines there: ${long.length}`);
for (const entry of long) console.log(`  ${entry.lines}  ${entry.where}`);
console.log(`runtime import cycles in src/ (strongly connected groups): ${found.length}`);
// Members appear in the order they left the stack, which need not be the order of the imports.
for (const part of found) console.log(`  ${part.map((path) => relative(SRC, path)).join(' , ')}`);
console.log(`catch blocks that only log, in src/: ${catches.length}`);
for (const where of catches) console.log(`  ${where}`);
