// Finds the icon names the app's code draws, so the icon font can hold exactly those glyphs.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Glyphs Paper draws on its own inside the components the app uses (chip tick and close, accordion chevrons). */
export const PAPER_INTERNAL_ICONS = ['check', 'close', 'chevron-down', 'chevron-up'] as const;

export interface IconUse {
  name: string;
  file: string;
  line: number;
}

// A string is an icon name when the nearest name it is given to says so: an `icon`/`source`
// prop, an `icon` field, a `*_ICON` constant, or what a function called `*Icon` returns.
const ICON_CONTEXT = /icon$|^icon|^source$/i;
const NOT_A_NAME = /colou?r|size|style|label|press|props|font|family/i;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .filter((entry) => !entry.parentPath.split(path.sep).includes('__tests__'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

function nameOf(node: ts.Node): string | undefined {
  const named = node as { name?: ts.Node };
  if (named.name && (ts.isIdentifier(named.name) || ts.isStringLiteral(named.name))) return named.name.text;
  return undefined;
}

/** The name of the place a literal's value ends up in, or undefined when it is used some other way. */
function contextName(literal: ts.Node): string | undefined {
  let node: ts.Node = literal;
  // Past a field of no telling name, only a table's own name counts (not `iconBox: { alignItems }`).
  let inTable = false;
  while (node.parent) {
    const parent: ts.Node = node.parent;
    if (
      ts.isConditionalExpression(parent) ||
      ts.isParenthesizedExpression(parent) ||
      ts.isAsExpression(parent) ||
      ts.isSatisfiesExpression(parent) ||
      ts.isJsxExpression(parent) ||
      ts.isArrayLiteralExpression(parent) ||
      ts.isObjectLiteralExpression(parent) ||
      ts.isReturnStatement(parent) ||
      ts.isBlock(parent) ||
      ts.isIfStatement(parent) ||
      ts.isCaseClause(parent) ||
      ts.isDefaultClause(parent) ||
      ts.isCaseBlock(parent) ||
      ts.isSwitchStatement(parent) ||
      (ts.isBinaryExpression(parent) &&
        [
          ts.SyntaxKind.QuestionQuestionToken,
          ts.SyntaxKind.BarBarToken,
          ts.SyntaxKind.AmpersandAmpersandToken,
        ].includes(parent.operatorToken.kind))
    ) {
      // The condition of a ?: or an if is not what it yields.
      if (ts.isConditionalExpression(parent) && parent.condition === node) return undefined;
      if (ts.isIfStatement(parent) && parent.expression === node) return undefined;
      if (ts.isSwitchStatement(parent) && parent.expression === node) return undefined;
      if (ts.isCaseClause(parent) && parent.expression === node) return undefined;
      node = parent;
      continue;
    }
    if (ts.isJsxAttribute(parent)) return inTable ? undefined : parent.name.getText();
    if (ts.isPropertyAssignment(parent)) {
      if (parent.initializer !== node || inTable) return undefined;
      // A field of no telling name inherits the name of the table it is in (`ICONS = { ok: 'check' }`).
      const name = nameOf(parent);
      if (name === undefined || ICON_CONTEXT.test(name) || NOT_A_NAME.test(name)) return name;
      inTable = true;
      node = parent;
      continue;
    }
    if (ts.isVariableDeclaration(parent) || ts.isPropertyDeclaration(parent)) {
      return parent.initializer === node ? nameOf(parent) : undefined;
    }
    if (ts.isCallExpression(parent) && parent.arguments.includes(node as ts.Expression)) {
      // An argument of a helper such as `fieldIcon('phone')`.
      const callee = parent.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : '';
      return ICON_CONTEXT.test(name) ? name : undefined;
    }
    if (ts.isArrowFunction(parent) || ts.isFunctionDeclaration(parent) || ts.isFunctionExpression(parent)) {
      if (ts.isArrowFunction(parent) && parent.body !== node) return undefined;
      const fn = ts.isArrowFunction(parent) || ts.isFunctionExpression(parent) ? parent.parent : parent;
      return fn ? nameOf(fn) : undefined;
    }
    if (ts.isMethodDeclaration(parent)) return nameOf(parent);
    return undefined;
  }
  return undefined;
}

/** The icon names one source file draws. */
export function iconUsesIn(file: string, text: string): IconUse[] {
  const uses: IconUse[] = [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const where = contextName(node);
      if (where && ICON_CONTEXT.test(where) && !NOT_A_NAME.test(where)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        uses.push({ name: node.text, file, line });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** Every icon name the code under `srcDir` draws, with where it is (test files left out). */
export function collectIconUses(srcDir: string): IconUse[] {
  return sourceFiles(srcDir).flatMap((file) =>
    iconUsesIn(path.relative(process.cwd(), file), readFileSync(file, 'utf8')),
  );
}

/** The sorted, distinct names the subset font must hold. */
export function iconNamesFor(uses: readonly IconUse[]): string[] {
  return [...new Set([...uses.map((use) => use.name), ...PAPER_INTERNAL_ICONS])].sort();
}
