// The looks a drawn sign-in field takes while it is typed into. The app draws a field's focus, its
// floating label and a PIN box's mask from its state; the drawing has no app to do that, so each
// look is taken from the running app (focus the field, type a digit) and replayed by the page:
// CSS for the styles that change, and a template for what the app adds (the PIN mask).
import type { Page } from 'playwright-core';

/** Marks every element of the app's root, so that the states can be compared element by element. */
export const TAG_ELEMENTS = `(() => {
  let next = 0;
  for (const element of document.querySelectorAll('#root *')) element.setAttribute('data-drawn', String(next++));
  return [...document.querySelectorAll('#root input[data-drawn]')].map((field) => field.getAttribute('data-drawn'));
})()`;

/**
 * Each marked element's declared style (the rules of its classes in react-native-web's sheet, then
 * its inline style), and what the app added since the marking.
 */
const SNAPSHOT = `(() => {
  const byClass = new Map();
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      const only = /^\\.([\\w-]+)$/.exec(rule.selectorText ?? '');
      if (only) byClass.set(only[1], rule.style.cssText);
    }
  }
  const declared = (element) =>
    [...element.classList].map((name) => byClass.get(name) ?? '').join(';') + ';' + (element.getAttribute('style') ?? '');
  return {
    styles: Object.fromEntries(
      [...document.querySelectorAll('#root [data-drawn]')].map((element) => [element.getAttribute('data-drawn'), declared(element)]),
    ),
    added: [...document.querySelectorAll('#root *:not([data-drawn])')]
      .filter((element) => element.parentElement.hasAttribute('data-drawn'))
      .map((element) => ({ into: element.parentElement.getAttribute('data-drawn'), html: element.outerHTML })),
  };
})()`;

interface Snapshot {
  styles: Record<string, string>;
  added: { into: string; html: string }[];
}

/** A look of one field: the style declarations it changes, by element, and the elements it adds. */
export interface FieldLook {
  styles: Record<string, string>;
  added: { into: string; html: string }[];
}

export interface FieldLooks {
  /** The field's mark. */
  field: string;
  focused: FieldLook;
  /** Typed into, and no longer focused. */
  filled: FieldLook;
}

/** An inline style's declarations, by property. */
function declarations(style: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) found.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
  }
  return found;
}

/** The declarations of `to` that differ from `from` (one `from` has and `to` lacks goes back to its initial value). */
function styleChange(from: string, to: string): string {
  const before = declarations(from);
  const after = declarations(to);
  const change: string[] = [];
  for (const [property, value] of after) if (before.get(property) !== value) change.push(`${property}: ${value}`);
  for (const property of before.keys()) if (!after.has(property)) change.push(`${property}: initial`);
  return change.join('; ');
}

function changed(from: Snapshot, to: Snapshot): FieldLook {
  const styles: Record<string, string> = {};
  for (const [id, style] of Object.entries(to.styles)) {
    const change = styleChange(from.styles[id] ?? '', style);
    if (change !== '') styles[id] = change;
  }
  const known = new Set(from.added.map((element) => element.html));
  return { styles, added: to.added.filter((element) => !known.has(element.html)) };
}

async function settled(page: Page): Promise<Snapshot> {
  let last = '';
  for (let tries = 0; tries < 100; tries += 1) {
    const snapshot = await page.evaluate<Snapshot>(SNAPSHOT);
    const text = JSON.stringify(snapshot);
    if (text === last) return snapshot;
    last = text;
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
  throw new Error('The sign-in screen did not settle after a field changed');
}

const blur = (page: Page) => page.evaluate('document.activeElement?.blur?.()');

/**
 * Takes each field's focused and filled looks from the running screen, leaving the screen as it
 * was found (checked: a screen that does not go back would give a wrong drawing).
 */
export async function takeFieldLooks(page: Page, fields: readonly string[]): Promise<FieldLooks[]> {
  const rest = await settled(page);
  const looks: FieldLooks[] = [];
  for (const field of fields) {
    const input = page.locator(`#root input[data-drawn="${field}"]`);
    await input.focus();
    const focused = changed(rest, await settled(page));
    await page.keyboard.type('2');
    await blur(page);
    const filled = changed(rest, await settled(page));
    await input.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await blur(page);
    if (JSON.stringify(await settled(page)) !== JSON.stringify(rest)) {
      throw new Error(`The sign-in screen did not go back to rest after field ${field} was typed into`);
    }
    looks.push({ field, focused, filled });
  }
  return looks;
}

function important(style: string): string {
  return [...declarations(style)].map(([property, value]) => `${property}:${value} !important`).join(';');
}

/** The CSS that gives the drawing each field's looks; `overlay` is the drawing's id. */
export function looksCss(overlay: string, looks: readonly FieldLooks[]): string {
  const rules: string[] = [];
  const rule = (when: string, styles: Record<string, string>) => {
    for (const [id, style] of Object.entries(styles)) {
      rules.push(`#${overlay}:has(${when}) [data-drawn="${id}"]{${important(style)}}`);
    }
  };
  for (const { field, focused, filled } of looks) {
    rule(`input[data-drawn="${field}"][data-typed]:not(:focus)`, filled.styles);
    rule(`input[data-drawn="${field}"]:focus`, focused.styles);
  }
  return rules.join('\n');
}

/** The templates of what a typed field adds (the PIN mask), shown by the boot script. */
export function looksTemplates(looks: readonly FieldLooks[]): string {
  return looks
    .flatMap(({ field, filled }) =>
      filled.added.map(
        ({ into, html }) => `<template data-drawn-for="${field}" data-drawn-into="${into}">${html}</template>`,
      ),
    )
    .join('');
}

/** Drops the marks no look refers to, so the page carries only those it needs. */
export function keepMarks(html: string, looks: readonly FieldLooks[]): string {
  const kept = new Set<string>();
  for (const { field, focused, filled } of looks) {
    kept.add(field);
    for (const look of [focused, filled]) {
      Object.keys(look.styles).forEach((id) => kept.add(id));
      look.added.forEach(({ into }) => kept.add(into));
    }
  }
  return html.replace(/ data-drawn="(\d+)"/g, (mark: string, id: string) => (kept.has(id) ? mark : ''));
}

// The screen's structure: its elements in order, by tag and test id.
const STRUCTURE = `[...document.querySelectorAll('#root *')].map((element) => element.tagName + ':' + (element.getAttribute('data-testid') ?? '')).join(',')`;

// The PIN row: the boxes' line-up (boxes per line and gap) is the app's own for each window.
const PIN_ROW = `document.querySelector('#root input[data-testid="pin-digit-1"]')?.parentElement?.parentElement`;
const PIN_ROW_STYLE = `(${PIN_ROW})?.getAttribute('style') ?? ''`;

/** The drawing's mark on the PIN row. */
export const PIN_ROW_MARK = 'data-drawn-pin-row';
export const MARK_PIN_ROW = `(${PIN_ROW})?.setAttribute('${PIN_ROW_MARK}', '')`;

/** Answers `expression` once the app has laid the screen out for a window `width` wide. */
async function atWidth<T>(page: Page, width: number, expression: string): Promise<T> {
  await page.setViewportSize({ width, height: page.viewportSize()?.height ?? 915 });
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  return page.evaluate<T>(expression);
}

/**
 * The widths in [from, to] where `expression` changes its answer, found by halving; `expression`
 * must change only at a few widths and never come back to an earlier answer.
 */
async function changesBetween(page: Page, expression: string, from: number, to: number): Promise<number[]> {
  const answer = (width: number) => atWidth<string>(page, width, expression);
  const search = async (low: number, lowAnswer: string, high: number, highAnswer: string): Promise<number[]> => {
    if (lowAnswer === highAnswer) return [];
    if (high - low === 1) return [high];
    const middle = Math.floor((low + high) / 2);
    const middleAnswer = await answer(middle);
    return [
      ...(await search(low, lowAnswer, middle, middleAnswer)),
      ...(await search(middle, middleAnswer, high, highAnswer)),
    ];
  };
  return search(from, await answer(from), to, await answer(to));
}

export interface WidthRules {
  /** Below this window width the app lays the screen out otherwise (fields without icons): no drawing. */
  narrowest: number;
  /** Media rules that line the drawn PIN boxes up as the app does on each window width. */
  css: string;
}

/**
 * Reads from the app how its sign-in screen changes with the window's width, between `narrowest`
 * (a window at 200 % zoom) and the `drawn` width, and leaves it laid out for `drawn` again.
 */
export async function takeWidthRules(page: Page, overlay: string, drawn: number, narrowest = 160): Promise<WidthRules> {
  const changes = await changesBetween(page, STRUCTURE, narrowest, drawn);
  const from = changes.at(-1) ?? narrowest;
  const rowChanges = await changesBetween(page, PIN_ROW_STYLE, from, drawn);
  const bands = [from, ...rowChanges];
  const rules: string[] = [];
  for (const [index, low] of bands.entries()) {
    const high = bands[index + 1];
    const style = await atWidth<string>(page, low, PIN_ROW_STYLE);
    const media =
      high === undefined ? `(min-width: ${low}px)` : `(min-width: ${low}px) and (max-width: ${high - 0.02}px)`;
    rules.push(`@media ${media}{#${overlay} [${PIN_ROW_MARK}]{${important(style)}}}`);
  }
  await atWidth(page, drawn, 'true');
  return { narrowest: from, css: rules.join('\n') };
}
