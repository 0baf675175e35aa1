/*
 * Parses the project's source files and compares the package names they ask for with those in
 * package.json; a separate check counts the copies of one package in the lock file. Files are
 * gathered by walking the listed folders, each is parsed into a syntax tree, and the module names
 * found there are cut down to package names. Relative paths, absolute paths and Node built-ins
 * drop out, and what is left must be declared. A fixture held in a string tests the finder itself,
 * since a form it overlooked would let an undeclared package through in silence.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import path from 'node:path';

import { parse } from '@babel/parser';

// A package that is only there because another one brought it works until that one changes its
// own dependencies; every import of the tree must name a package the project declares.
const root = path.resolve(__dirname, '..');
const FOLDERS = ['src', 'dev-service', 'tools', 'scripts', 'e2e', 'contract'];
/**
 * Takes .ts, .tsx, .js, .jsx and their c and m forms such as .cjs and .mts, declaration files
 * included. The end anchor keeps .json out.
 */
const SOURCE = /\.(c|m)?(j|t)sx?$/;
const SKIPPED_DIRS = new Set(['node_modules', 'artifacts']);
// What a module names by a string: import/export … from, import(), require(), require.resolve()
// and Jest's module calls.
const CALLS = new Set([
  'require',
  'require.resolve',
  'jest.mock',
  'jest.doMock',
  'jest.requireActual',
  'jest.requireMock',
]);

type Node = { type: string; [key: string]: unknown };

/**
 * Spells a callee as dotted text to look up in CALLS, so jest.mock(...) gives "jest.mock". A
 * computed member or a call inside the chain gives undefined, which passes up through the
 * recursion and leaves that call unmatched.
 */
function calleeName(node: Node): string | undefined {
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'Import') return 'import';
  if (node.type === 'MemberExpression' && !node.computed) {
    const object = calleeName(node.object as Node);
    return object && `${object}.${(node.property as Node).name as string}`;
  }
  return undefined;
}

/** Every module name a source file asks for by a literal string. */
function importsOf(source: string, file: string): string[] {
  const typescript = /\.(c|m)?tsx?$/.test(file);
  // With "unambiguous" Babel decides between module and script from the file's content, so
  // CommonJS scripts and ES modules both parse. The jsx plugin is on for every file, so a
  // TypeScript assertion written as <T>value would not parse; "as" has to be used.
  const ast = parse(source, {
    sourceType: 'unambiguous',
    plugins: typescript ? [['typescript', { dts: file.endsWith('.d.ts') }], 'jsx'] : ['jsx'],
  });
  const found: string[] = [];
  const visit = (node: unknown): void => {
    // Walks any value held by a node: arrays item by item, objects only if they carry a string
    // type. Plain values and null end the recursion.
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
    const n = node as Node;
    const from = n.source as Node | null | undefined;
    if (/^(Import|ExportNamed|ExportAll)Declaration$/.test(n.type) && from?.type === 'StringLiteral') {
      found.push(from.value as string);
    }
    // Babel can represent import() either as its own expression node or as a call whose callee is
    // Import; this covers the first shape and the call branch below covers the second.
    if (n.type === 'ImportExpression' && (n.source as Node).type === 'StringLiteral') {
      found.push((n.source as Node).value as string);
    }
    if (n.type === 'CallExpression') {
      const name = calleeName(n.callee as Node);
      const first = (n.arguments as Node[])[0];
      // Only a literal string counts. A name built at run time, or a template literal, is passed
      // over and so is not checked.
      if (name && (CALLS.has(name) || name === 'import') && first?.type === 'StringLiteral') {
        found.push(first.value as string);
      }
    }
    // A `declare module 'x'` block describes a package; its name is not an import.
    for (const [key, value] of Object.entries(n)) {
      if (key !== 'loc' && key !== 'start' && key !== 'end' && !(n.type === 'TSModuleDeclaration' && key === 'id')) {
        visit(value);
      }
    }
  };
  visit(ast.program);
  return found;
}

/** `@scope/name/deep/path` → `@scope/name`; null for a path of the tree's own. */
function packageOf(specifier: string): string | null {
  // A null tells callers that no package is involved. For the rest, "pkg-h/jest/file" becomes
  // "pkg-h", while a scoped name keeps its first two parts.
  if (specifier.startsWith('.') || path.isAbsolute(specifier)) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : sourceFiles(full);
    return SOURCE.test(entry.name) ? [full] : [];
  });
}

function undeclared(files: readonly string[], declared: ReadonlySet<string>): string[] {
  return files.flatMap((file) =>
    importsOf(readFileSync(file, 'utf8'), file)
      .filter((specifier) => {
        const name = packageOf(specifier);
        // The built-in test gets the whole specifier and not the shortened name, so that "node:fs"
        // and subpaths such as "fs/promises" are recognised as they were written.
        return name !== null && !isBuiltin(specifier) && !declared.has(name);
      })
      .map((specifier) => `${path.relative(root, file)}: ${specifier}`),
  );
}

describe('the imports of the tree', () => {
  it('find every way a file names a module, and nothing in a type-only module block', () => {
    const source = `
      import a from 'pkg-a';
      import type { B } from '@scope/pkg-b/deep';
      export { c } from 'pkg-c';
      export * from 'pkg-d';
      const e = require('pkg-e');
      const f = require.resolve('pkg-f', { paths: [] });
      jest.mock('pkg-g', () => ({}));
      const h = jest.requireActual('pkg-h/jest/file');
      const i = () => import('pkg-i');
      import j from './own_file';
      declare module 'pkg-described' { export const x: number; }
    `;
    // The order matters: the walk follows the source from top to bottom. The null stands for
    // ./own_file, and pkg-described must not appear.
    expect(importsOf(source, 'fixture.ts').map(packageOf)).toEqual([
      'pkg-a',
      '@scope/pkg-b',
      'pkg-c',
      'pkg-d',
      'pkg-e',
      'pkg-f',
      'pkg-g',
      'pkg-h',
      'pkg-i',
      null,
    ]);
  });

  it('name only declared packages and Node built-ins', () => {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const declared = new Set([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]);
    // Only files directly in the root are taken here; the folders below are walked separately,
    // which keeps node_modules out.
    const configs = readdirSync(root)
      .filter((name) => SOURCE.test(name))
      .map((name) => path.join(root, name));
    const files = [...configs, ...FOLDERS.flatMap((folder) => sourceFiles(path.join(root, folder)))];
    // Guards the next check, which would pass on an empty list if the walk found no files.
    expect(files.length).toBeGreaterThan(100);
    expect(undeclared(files, declared)).toEqual([]);
  });
});

describe('the installed tree', () => {
  it('holds one copy of color, which Paper and React Navigation both draw with on every screen', () => {
    const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version: string }>;
    };
    // Matches a copy at the top or nested under another package, but not names that merely begin
    // the same way, such as color-convert. Key and version are joined so that a failure shows
    // where each copy sits.
    const copies = Object.entries(lock.packages)
      .filter(([key]) => /(^|\/)node_modules\/color$/.test(key))
      .map(([key, { version }]) => `${key} ${version}`);
    expect(copies).toHaveLength(1);
  });
});
