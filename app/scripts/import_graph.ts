// The app's import graph as the TypeScript parser sees it: every static import, re-export and
// `import()` of a module under src/, resolved the way Vite resolves them ('@/…' is the source root).

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  /** Importing and imported file, relative to the source root, with '/' separators. */
  from: string;
  to: string;
  /** The specifier as written. */
  specifier: string;
  /** `import type` / `export type`: gone from the built code. */
  typeOnly: boolean;
  /** `import()`: loaded on first use, not when the importer loads. */
  dynamic: boolean;
}

const sourceExtensions = ['.ts', '.tsx'];

function listSources(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...listSources(path));
    else if (sourceExtensions.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

function resolveModule(specifier: string, importer: string, root: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(importer), specifier);
  else return undefined; // a package
  const candidates = [
    base,
    ...sourceExtensions.map((ext) => base + ext),
    ...sourceExtensions.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import
  if (clause.isTypeOnly) return true;
  // `import { type A, type B } from` loads nothing either.
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The edges between the source files under `root` (tests included; tell them apart by name). */
export function importGraph(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  const name = (path: string) => relative(root, path).split(sep).join('/');
  for (const file of listSources(root)) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(
      file,
      text,
      ts.ScriptTarget.Latest,
      false,
      file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const add = (literal: ts.Expression, typeOnly: boolean, dynamic: boolean) => {
      if (!ts.isStringLiteralLike(literal)) return;
      const target = resolveModule(literal.text, file, root);
      if (target) edges.push({ from: name(file), to: name(target), specifier: literal.text, typeOnly, dynamic });
    };
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node)) add(node.moduleSpecifier, isTypeOnlyImport(node), false);
      else if (ts.isExportDeclaration(node) && node.moduleSpecifier) add(node.moduleSpecifier, node.isTypeOnly, false);
      else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0])
        add(node.arguments[0], false, true);
      else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
        add(node.argument.literal, true, false);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return edges;
}

/**
 * Every import cycle among `edges`, each as the files around it, first file repeated at the end.
 * Found with Tarjan's strongly connected components, then one shortest cycle per component.
 */
export function importCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const edge of edges) {
    if (!next.has(edge.from)) next.set(edge.from, new Set());
    next.get(edge.from)?.add(edge.to);
    if (!next.has(edge.to)) next.set(edge.to, new Set());
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || next.get(node)?.has(node)) components.push(component);
    }
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) connect(node);

  return components.map((component) => {
    // Breadth-first from the component's first file back to itself, inside the component.
    const members = new Set(component);
    const start = [...component].sort()[0] ?? '';
    const cameFrom = new Map<string, string>();
    const queue = [start];
    while (queue.length > 0 && !cameFrom.has(start)) {
      const node = queue.shift() ?? '';
      for (const target of [...(next.get(node) ?? [])].sort()) {
        if (!members.has(target) || cameFrom.has(target)) continue;
        cameFrom.set(target, node);
        if (target === start) break;
        queue.push(target);
      }
    }
    const cycle = [start];
    for (let node = cameFrom.get(start); node !== undefined && node !== start; node = cameFrom.get(node))
      cycle.unshift(node);
    cycle.unshift(start);
    return cycle;
  });
}

/** The edges between areas of the app that must not exist, as their reasons. */
const edgeRules: readonly { reason: string; breaks: (from: string, to: string) => boolean }[] = [
  {
    reason: 'a screen module imports another screen module',
    breaks: (from, to) => {
      const screen = (path: string) => /^app\/modules\/([^/]+)\//.exec(path)?.[1];
      return screen(from) !== undefined && screen(to) !== undefined && screen(from) !== screen(to);
    },
  },
  {
    reason: 'shared/, core/ or toolkit/ imports app/ or features/',
    breaks: (from, to) => /^(shared|core|toolkit)\//.test(from) && /^(app|features)\//.test(to),
  },
  {
    reason: 'app/data imports a screen module',
    breaks: (from, to) => from.startsWith('app/data/') && to.startsWith('app/modules/'),
  },
  {
    reason: 'a view reaches the service locator',
    breaks: (from, to) =>
      to === 'services.ts' &&
      (/^app\/modules\/[^/]+\/views\//.test(from) ||
        from.startsWith('shared/widgets/') ||
        /^features\/.*\.tsx$/.test(from)),
  },
];

export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

/** The edges that break a module edge, each with its reason. Tests may wire anything and are left out. */
export function forbiddenEdges(edges: readonly ImportEdge[]): { edge: string; reason: string }[] {
  return edges
    .filter((edge) => !isTestFile(edge.from))
    .flatMap((edge) =>
      edgeRules
        .filter((rule) => rule.breaks(edge.from, edge.to))
        .map((rule) => ({ edge: `${edge.from} -> ${edge.to}`, reason: rule.reason })),
    );
}
