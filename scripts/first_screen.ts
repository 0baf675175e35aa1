// Draws the sign-in screen into the web export's index.html, so a phone on a slow link sees it
// before the bundle has downloaded and run. The drawing is taken from the exported app itself in
// Chromium, so it cannot drift from the real screen. A small script shows it only to a browser
// with no saved account (one that will land on the sign-in screen), on a window wide enough for
// the drawn layout; the app takes it over with its own first screen
// (src/core/services/first_screen_service.ts).
// Usage: first_screen.ts EXPORT_DIR
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../tools/env';
import { FIRST_SCREEN } from '../src/core/services/first_screen_service';
import { PrefKeys } from '../src/core/services/storage_service';
import { startStaticServer } from '../tools/serve_web';
import { allowInlineScript } from '../tools/web_security';
import { cutFaces, cutsElement, ruleFamily, type FaceCuts } from './first_faces';
import { MANROPE_FACES } from './icons/build_fonts';
import {
  keepMarks,
  looksCss,
  looksTemplates,
  MARK_PIN_ROW,
  TAG_ELEMENTS,
  takeFieldLooks,
  takeWidthRules,
} from './drawn_states';

const SIGN_IN_TEXT = 'Sign in to continue';
/** The window the screen is drawn in; the PIN row follows narrower ones. */
const DRAWN_WIDTH = 412;

export interface DrawnScreen {
  /** The app root's markup, its buttons disabled and Sign In busy. */
  html: string;
  /** The style rules the screen uses, from react-native-web's sheet. */
  styles: string;
  /** The @font-face rules of the app's faces; the browser fetches only those the screen shows. */
  fonts: string;
  /** The narrowest window the drawing is right for; the app lays narrower ones out otherwise. */
  narrowest: number;
  /** The characters the screen shows in each family (its fields' digits too). */
  faceText: Record<string, string>;
}

// Runs in the page once the screen is settled; the copy waits in the page for the busy button.
const TAKE_MARKUP = `(() => {
  document.activeElement?.blur?.();
  const copy = document.getElementById('root').cloneNode(true);
  for (const button of copy.querySelectorAll('[role="button"]:not([aria-hidden="true"])')) {
    button.setAttribute('aria-disabled', 'true');
  }
  window.drawnCopy = copy;
})()`;

// The drawing's button is the app's while it signs in: a spinner, the disabled look, busy and
// disabled to a screen reader, until the app takes over. Runs once the app's button is busy.
const TAKE_BUSY_MARKUP = `(() => {
  const copy = window.drawnCopy;
  const live = document.querySelector('#root [role="button"][aria-busy="true"][data-drawn]');
  const rest = live && copy.querySelector('[data-drawn="' + live.getAttribute('data-drawn') + '"]');
  if (!rest) throw new Error('The busy button has no twin in the drawing');
  rest.replaceWith(live.cloneNode(true));
  return copy.innerHTML;
})()`;

/** Signs in with the service's answer held back, so the app shows its busy button. */
async function showBusyButton(page: Page): Promise<void> {
  await page.locator('#root input[aria-label="Mobile Number"]').fill('263700000000');
  await page.locator('#root input[aria-label="PIN digit 1"]').focus();
  // A whole PIN signs in.
  await page.keyboard.type('000000');
  await page.locator('#root [role="button"][aria-busy="true"]').waitFor({ timeout: 10_000 });
}

// Runs in the page once the screen is settled: each family's characters, from its text (with the
// ellipsis a one-line text is laid out with) and from its fields (their hints, and the digits they
// take).
const TAKE_FACE_TEXT = `(() => {
  const text = {};
  const add = (element, characters) => {
    const family = getComputedStyle(element).fontFamily.replace(/^"|"$/g, '');
    text[family] = (text[family] || '') + characters;
  };
  const root = document.getElementById('root');
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement) add(node.parentElement, node.textContent + '\u2026');
  }
  for (const field of root.querySelectorAll('input')) add(field, field.placeholder + field.value + '0123456789');
  return text;
})()`;

// Runs last: react-native-web's sheet has grown by the rules of every look by then. Of its rules,
// only those the drawing's classes use go into the page (a rule naming a class the drawing lacks
// matches nothing there); the rest would only cost bytes before the first screen.
const takeStyles = (classes: readonly string[]) => `(() => {
  const drawn = new Set(${JSON.stringify(classes)});
  const used = (rule) => {
    if (rule instanceof CSSMediaRule) return [...rule.cssRules].some(used);
    const named = (rule.selectorText ?? '').match(/\\.[\\w-]+/g) ?? [];
    return named.every((name) => drawn.has(name.slice(1)));
  };
  const text = (rule) =>
    rule instanceof CSSMediaRule
      ? '@media ' + rule.conditionText + '{' + [...rule.cssRules].filter(used).map((inner) => inner.cssText).join('') + '}'
      : rule.cssText;
  const rules = (id, keep) => {
    const sheet = document.getElementById(id)?.sheet;
    return sheet ? [...sheet.cssRules].filter(keep).map(text).join('\\n') : '';
  };
  return { styles: rules('react-native-stylesheet', used), fonts: rules('expo-generated-fonts', () => true) };
})()`;

function joinText(...texts: Record<string, string>[]): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const text of texts)
    for (const [family, characters] of Object.entries(text)) joined[family] = (joined[family] ?? '') + characters;
  return joined;
}

/** The @font-face rules (one per line, as the sheet gives them) of the given families. */
function faceRulesOf(css: string, families: readonly string[]): string {
  const drawn = new Set(families.map((family) => family.replace(/"/g, '')));
  return css
    .split('\n')
    .filter((rule) => drawn.has(ruleFamily(rule) ?? ''))
    .join('\n');
}

/** Every class name the markup's elements carry. */
export function classesIn(html: string): string[] {
  const names = new Set<string>();
  for (const [, list] of html.matchAll(/ class="([^"]*)"/g))
    for (const name of list!.split(/\s+/)) if (name) names.add(name);
  return [...names];
}

const SETTLED = `[...document.querySelectorAll('div, span')].some((el) => el.textContent === ${JSON.stringify(SIGN_IN_TEXT)})
  && document.fonts.status === 'loaded'`;

async function until(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`The sign-in screen did not ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens the export as a new phone would, and takes the sign-in screen once it stops changing. */
export async function drawSignIn(exportDir: string): Promise<DrawnScreen> {
  const server = await startStaticServer({ root: exportDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  // Nothing but the export: the update check fails quietly, as it does offline. Once the sign-in
  // is under way, nothing is answered, so the app's button stays busy.
  let signingIn = false;
  let answerNothing: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (answerNothing = resolve));
  try {
    const page = await browser.newPage({ viewport: { width: DRAWN_WIDTH, height: 915 } });
    await page.route('**/*', async (route) => {
      if (route.request().url().startsWith(server.url)) return route.continue();
      if (signingIn) await done;
      return route.abort().catch(() => undefined);
    });
    await page.goto(server.url);
    await until(() => page.evaluate<boolean>(SETTLED), 60_000, 'show');
    let last = '';
    await until(
      async () => {
        const html = await page.evaluate<string>(`document.getElementById('root').innerHTML`);
        const same = html === last;
        last = html;
        return same;
      },
      10_000,
      'settle',
    );
    // How the screen follows the window's width, then the screen as drawn, then its fields' looks.
    const widths = await takeWidthRules(page, FIRST_SCREEN.overlay, DRAWN_WIDTH);
    const restText = await page.evaluate<Record<string, string>>(TAKE_FACE_TEXT);
    await page.evaluate(MARK_PIN_ROW);
    const fields = await page.evaluate<string[]>(TAG_ELEMENTS);
    await page.evaluate(TAKE_MARKUP);
    const looks = await takeFieldLooks(page, fields);
    signingIn = true;
    await showBusyButton(page);
    const markup = await page.evaluate<string>(TAKE_BUSY_MARKUP);
    // At rest and busy with a whole PIN typed: the PIN's mask is in the screen's faces too.
    const faceText = joinText(restText, await page.evaluate<Record<string, string>>(TAKE_FACE_TEXT));
    const html = keepMarks(markup, looks) + looksTemplates(looks);
    const { styles, fonts } = await page.evaluate<{ styles: string; fonts: string }>(takeStyles(classesIn(html)));
    return {
      html,
      styles: `${styles}\n${looksCss(FIRST_SCREEN.overlay, looks)}\n${widths.css}`,
      // Only the faces the screen draws: the app declares its others itself, and two rules for one
      // face would fetch it twice from a browser that keeps nothing.
      fonts: faceRulesOf(fonts, Object.keys(faceText)),
      narrowest: widths.narrowest,
      faceText,
    };
  } finally {
    answerNothing();
    await browser.close();
    await server.close();
  }
}

/** Where the drawing's images keep their addresses until the bundle is in. */
const LATER_SRC = 'data-later-src';
const LATER_BACKGROUND = 'data-later-background';

/**
 * The boot script: shows the drawing when no account is saved, and keeps the app's root inert under
 * it. Its fields take typing as the app's do: digits only, up to the field's length; a full PIN box
 * moves on to the next, Backspace in an empty one empties the one before, Enter moves on. The
 * app takes the typed text and the focus over.
 */
// No "<" in it: a reader of the page takes the inline script up to the first one.
export const BOOT_SCRIPT = `(function () {
  var drawn = document.getElementById(${JSON.stringify(FIRST_SCREEN.overlay)});
  try {
    if (!drawn || localStorage.getItem(${JSON.stringify(PrefKeys.mobile)}) !== null) return;
  } catch (e) {
    return;
  }
  drawn.setAttribute(${JSON.stringify(FIRST_SCREEN.noAccount)}, '');
  if (Number(drawn.getAttribute('data-narrowest')) > window.innerWidth) return;
  var each = function (found, run) {
    Array.prototype.forEach.call(found, run);
  };
  drawn.hidden = false;
  // The drawing's images wait until the bundle has downloaded, so they never share the link with
  // it. Its faces do not: text in another face would move as they arrive.
  var later = function () {
    later = function () {};
    each(drawn.querySelectorAll('[${LATER_SRC}]'), function (image) {
      image.src = image.getAttribute('${LATER_SRC}');
    });
    each(drawn.querySelectorAll('[${LATER_BACKGROUND}]'), function (box) {
      box.style.backgroundImage = 'url("' + box.getAttribute('${LATER_BACKGROUND}') + '")';
    });
  };
  var bundle = document.querySelector('link[rel="preload"][as="script"]');
  var fetched = function () {
    return !bundle || performance.getEntriesByName(bundle.href).some(function (entry) {
      return entry.responseEnd > 0;
    });
  };
  if (bundle) {
    bundle.addEventListener('load', function () { later(); });
    bundle.addEventListener('error', function () { later(); });
  }
  if (fetched()) later();
  var root = document.getElementById(${JSON.stringify(FIRST_SCREEN.root)});
  if (root) root.inert = true;
  var fields = Array.prototype.slice.call(drawn.querySelectorAll('input'));
  var move = function (field, by) {
    var other = fields[fields.indexOf(field) + by];
    if (other) other.focus();
    return other;
  };
  var isBox = function (field) {
    return field.maxLength === 1;
  };
  // A field's typed look: its CSS keys on data-typed; what the app adds (the PIN mask) comes from
  // the field's templates.
  var mark = function (field) {
    var typed = field.value !== '';
    if (typed === field.hasAttribute('data-typed')) return;
    var id = field.getAttribute('data-drawn');
    field.toggleAttribute('data-typed', typed);
    each(drawn.querySelectorAll('template[data-drawn-for="' + id + '"]'), function (template) {
      var into = drawn.querySelector('[data-drawn="' + template.getAttribute('data-drawn-into') + '"]');
      if (!into) return;
      if (!typed) return each(into.querySelectorAll('[data-drawn-shown="' + id + '"]'), function (shown) {
        shown.remove();
      });
      var shown = template.content.firstElementChild.cloneNode(true);
      shown.setAttribute('data-drawn-shown', id);
      into.appendChild(shown);
    });
  };
  drawn.addEventListener('input', function (event) {
    var field = event.target;
    if (field.tagName !== 'INPUT') return;
    var digits = field.value.replace(/[^0-9]/g, '');
    var kept = field.maxLength > 0 ? digits.slice(0, field.maxLength) : digits;
    if (kept !== field.value) field.value = kept;
    mark(field);
    if (isBox(field) && kept.length === 1) move(field, 1);
  });
  drawn.addEventListener('keydown', function (event) {
    var field = event.target;
    if (field.tagName !== 'INPUT' || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === 'Enter') {
      move(field, 1);
    } else if (event.key === 'Backspace' && isBox(field) && field.value === '') {
      var before = move(field, -1);
      if (before && isBox(before)) {
        before.value = '';
        mark(before);
      }
    } else {
      return;
    }
    event.preventDefault();
  });
})();`;

/** The drawing's images with their addresses put aside until the boot script restores them. */
export function deferImages(html: string): string {
  return html
    .replace(/<img([^>]*?) src="([^"]+)"/g, `<img$1 ${LATER_SRC}="$2"`)
    .replace(/ style="background-image: url\(&quot;([^&]+)&quot;\);"/g, ` ${LATER_BACKGROUND}="$1"`);
}

/** The boot script as the page carries it: without its comments and indentation, which only cost bytes there. */
export const PAGE_BOOT_SCRIPT = BOOT_SCRIPT.split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('//'))
  .join('\n');

function styleText(css: string): string {
  return css.replace(/<\/style/gi, '<\\/style');
}

/**
 * Puts the drawing, its styles and the boot script into the exported page. The boot script is
 * inline (allowed by its hash), so nothing waits on a request before the drawing shows, and the
 * bundle is fetched first: the drawing's image waits until it has downloaded.
 */
export function stampFirstScreen(page: string, drawn: DrawnScreen, cuts?: FaceCuts): string {
  if (page.includes(`id="${FIRST_SCREEN.overlay}"`)) throw new Error('The page already carries a drawn screen');
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) throw new Error('The exported page has no empty #root');
  const overlay =
    `#${FIRST_SCREEN.overlay}:not([hidden]){position:fixed;inset:0;z-index:1;display:flex;flex-direction:column}` +
    // The busy button's spinner stands still for a reader who asks for less motion.
    `@media (prefers-reduced-motion: reduce){#${FIRST_SCREEN.overlay} [role="progressbar"] *{animation:none !important}}`;
  const head =
    `<style id="${FIRST_SCREEN.styles}">${styleText(drawn.styles)}</style>` +
    `<style>${styleText(drawn.fonts)}\n${overlay}</style>` +
    // After the whole faces' rules, so that the cuts are what the screen's characters come from.
    (cuts ? cutsElement(cuts) : '');
  const body =
    `${root}<div id="${FIRST_SCREEN.overlay}" hidden aria-busy="true" data-narrowest="${drawn.narrowest}">${deferImages(drawn.html)}</div>` +
    `<script>${PAGE_BOOT_SCRIPT}</script>`;
  const bundles = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
  const preloads = bundles.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="high" />`);
  const stamped = page
    // The template's notes to its readers only cost bytes before the first screen.
    .replace(/<!--[\s\S]*?-->\s*/g, '')
    .replace(/<title>/, `${preloads.join('')}<title>`)
    .replace('</head>', `${head}</head>`)
    .replace(root, body)
    .replace(/(<script src="[^"]+" defer)><\/script>/g, '$1 fetchpriority="high"></script>');
  return allowInlineScript(stamped, PAGE_BOOT_SCRIPT);
}

async function main(): Promise<void> {
  const [dir] = process.argv.slice(2);
  if (!dir) throw new Error('Usage: first_screen.ts EXPORT_DIR');
  try {
    chromiumPath();
  } catch {
    // The page still works without it: the app draws the screen once it runs.
    console.warn('No Chromium to draw the sign-in screen with; the page goes without it.');
    return;
  }
  const drawn = await drawSignIn(dir);
  // The text faces only: the icon set draws nothing until expo-font has loaded its face itself.
  const textFaces = new Set<string>(MANROPE_FACES.map((face) => `Manrope_${face}`));
  const cuts = await cutFaces(
    dir,
    drawn.fonts,
    Object.fromEntries(Object.entries(drawn.faceText).filter(([family]) => textFaces.has(family))),
  );
  const indexPath = path.join(dir, 'index.html');
  await writeFile(indexPath, stampFirstScreen(await readFile(indexPath, 'utf8'), drawn, cuts));
  const sizes = [...cuts.bytes].map(([family, bytes]) => `${family} ${bytes} B`).join(', ');
  if (sizes) console.log(`Sign-in faces cut: ${sizes}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
