// Which modules of a Metro production bundle run when the app starts: from the entry, every
// module required while a module's own body runs (not from inside a function it defines, which
// runs later, if at all). Expo's Metro set-up keeps requires where they are written (no inline
// requires), so this is what the phone evaluates before anything is shown.
import { parse } from '@babel/parser';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeMappings } from './source_map';

interface Node {
  type: string;
  start: number;
  loc: { start: { line: number; column: number } };
  [key: string]: unknown;
}

const FUNCTION = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
]);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** Every node under `node`, with whether a function lies between it and `node`. */
function* walk(node: Node, nested = false): Generator<[Node, boolean]> {
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc' || key === 'leadingComments' || key === 'trailingComments') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (!isNode(child)) continue;
      yield [child, nested];
      yield* walk(child, nested || FUNCTION.has(child.type));
    }
  }
}

export interface BundleModule {
  id: number;
  /** The module's file, relative to the project. */
  file: string;
  /** Dependency ids required while the module's body runs. */
  atLoad: number[];
  /** Dependency ids required only from functions the module defines, or loaded with import(). */
  later: number[];
}

/** The modules of a bundle (`__d(factory, id, dependencies)` calls), named by the source map. */
export function readBundle(bundleFile: string, mapFile: string, projectRoot: string): BundleModule[] {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = decodeMappings(map.mappings);
  // Metro's wrapper line maps to nothing; the module's first mapped token, on or after it, names it.
  const sourceAt = (line: number): string => {
    for (let index = line - 1; index < lines.length; index += 1) {
      const segment = lines[index]?.[0];
      if (!segment) continue;
      const source = map.sources[segment[1]]!;
      // Metro names project files from the project's root, with a leading slash.
      return source.startsWith('/') && !source.startsWith(projectRoot)
        ? source.slice(1)
        : path.relative(projectRoot, source);
    }
    return '?';
  };
  const program = parse(code, { sourceType: 'script' }).program as unknown as { body: Node[] };
  const modules: BundleModule[] = [];
  for (const statement of program.body) {
    const call = statement.expression as Node | undefined;
    const callee = call?.callee as Node | undefined;
    if (call?.type !== 'CallExpression' || callee?.type !== 'Identifier' || callee.name !== '__d') continue;
    const [factory, id, dependencies] = call.arguments as Node[];
    if (!factory || id?.type !== 'NumericLiteral' || dependencies?.type !== 'ArrayExpression') continue;
    const depIds = (dependencies.elements as Node[]).map((element) => element.value as number);
    // (global, require, importDefault, importAll, module, exports, dependencyMap)
    const params = (factory.params as Node[]).map((param) => param.name as string);
    const requireNames = new Set([params[1], params[2], params[3]]);
    const dependencyMap = params[6];
    const atLoad = new Set<number>();
    const later = new Set<number>();
    for (const [node, nested] of walk(factory.body as Node)) {
      if (node.type !== 'CallExpression') continue;
      const target = node.callee as Node;
      const [first] = node.arguments as Node[];
      if (target.type !== 'Identifier' || !requireNames.has(target.name as string)) continue;
      if (first?.type !== 'MemberExpression' || (first.object as Node).name !== dependencyMap) continue;
      const index = (first.property as Node).value as number;
      (nested ? later : atLoad).add(depIds[index]!);
    }
    for (const dep of depIds) if (!atLoad.has(dep)) later.add(dep);
    const body = factory.body as Node;
    modules.push({
      id: id.value as number,
      file: sourceAt(body.loc.start.line),
      atLoad: [...atLoad],
      later: [...later].filter((dep) => !atLoad.has(dep)),
    });
  }
  return modules;
}

/** The files of the modules evaluated at start: from the entry module, over requires at load. */
export function evaluatedAtStart(modules: BundleModule[], entryFile: string): Set<string> {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const entry = modules.find((module) => module.file === entryFile);
  if (!entry) throw new Error(`The bundle has no module ${entryFile}`);
  const seen = new Set<number>([entry.id]);
  const queue = [entry];
  for (let module = queue.shift(); module; module = queue.shift()) {
    for (const dep of module.atLoad) {
      const next = byId.get(dep);
      if (next && !seen.has(dep)) {
        seen.add(dep);
        queue.push(next);
      }
    }
  }
  return new Set([...seen].map((id) => byId.get(id)!.file));
}
