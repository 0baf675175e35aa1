// The kit's index passes on only what the floors above it import from it, and none of its names is
// one React Navigation or Paper also exports, so a part never reads as the library's own.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../../..');
const KIT = path.join(ROOT, 'src/presentation/kit');

const LIBRARIES = {
  'react-native-paper': 'node_modules/react-native-paper/lib/typescript/index.d.ts',
  '@react-navigation/native': 'node_modules/@react-navigation/native/lib/typescript/src/index.d.ts',
  '@react-navigation/native-stack': 'node_modules/@react-navigation/native-stack/lib/typescript/src/index.d.ts',
  '@react-navigation/elements': 'node_modules/@react-navigation/elements/lib/typescript/src/index.d.ts',
} as const;

type Library = keyof typeof LIBRARIES;

/** The names each module exports, values and types, `export *` followed. */
function exportsOf(files: readonly string[]): Map<string, Set<string>> {
  const program = ts.createProgram(
    files.map((file) => path.join(ROOT, file)),
    {
      noEmit: true,
      skipLibCheck: true,
      jsx: ts.JsxEmit.ReactJSX,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      strict: true,
    },
  );
  const checker = program.getTypeChecker();
  return new Map(
    files.map((file) => {
      const module = checker.getSymbolAtLocation(program.getSourceFile(path.join(ROOT, file))!)!;
      return [file, new Set(checker.getExportsOfModule(module).map((symbol) => symbol.name))];
    }),
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__lint_fixtures__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every name a file outside the kit imports from the kit's index. */
function importedFromIndex(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    if (file.startsWith(`${KIT}/`)) continue;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const target = path.resolve(path.dirname(file), statement.moduleSpecifier.text);
      if (target !== KIT && target !== path.join(KIT, 'index')) continue;
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings))
        for (const element of bindings.elements) names.add((element.propertyName ?? element.name).text);
    }
  }
  return names;
}

const INDEX = 'src/presentation/kit/index.ts';
const exported = exportsOf([INDEX, ...Object.values(LIBRARIES)]);
const kitNames = exported.get(INDEX)!;

test('the index passes on exactly what the screens, widgets and hosts import from it', () => {
  const imported = importedFromIndex();
  expect([...kitNames].filter((name) => !imported.has(name))).toEqual([]);
  // A name imported but not passed on fails the type check already; this one shows the list.
  expect([...imported].filter((name) => !kitNames.has(name))).toEqual([]);
});

test.each(Object.keys(LIBRARIES) as Library[])('no kit name is one %s also exports', (library) => {
  expect([...kitNames].filter((name) => exported.get(LIBRARIES[library])!.has(name))).toEqual([]);
});
