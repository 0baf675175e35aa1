// Accessibility audit of what the page shows now: axe-core with the WCAG 2.x A/AA and
// best-practice rules, touch targets held to Android's 48 dp. Every finding goes into
// e2e/artifacts/axe-report.json; which findings fail a test is decided in `blocks`.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { ImpactValue, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './env';

export const AXE_REPORT = path.join(ARTIFACTS, 'axe-report.json');
/** Each worker process writes its own part, and the run merges them into AXE_REPORT at the end. */
const AXE_PARTS = path.join(ARTIFACTS, 'axe-parts');

/** Every audit fails its test on a blocking finding; E2E_AXE_REPORT_ONLY=1 only writes them down. */
const REPORT_ONLY_BY_DEFAULT = false;

/** Rules the app already meets on every screen: they fail a test even while the rest are only reported. */
const ENFORCED_WHILE_REPORTING = new Set(['target-size']);

/** E2E_AXE_REPORT_ONLY=1 only writes the report, =0 fails on findings; unset, the default above holds. */
export function reportOnly(): boolean {
  const flag = process.env.E2E_AXE_REPORT_ONLY;
  if (flag === undefined || flag === '') return REPORT_ONLY_BY_DEFAULT;
  return flag !== '0';
}

/** Android's minimum touch target; on the web build one dp is one CSS pixel. */
export const MIN_TARGET_PX = 48;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

// axe's own target rule asks for 24 px (WCAG 2.2 AA) or as much space around; Android asks for
// the size itself, so the size check alone decides, at 48.
const OPTIONS = {
  runOnly: { type: 'tag', values: TAGS },
  rules: { 'target-size': { enabled: true } },
  checks: {
    'target-size': { options: { minSize: MIN_TARGET_PX } },
    'target-offset': { enabled: false },
  },
  resultTypes: ['violations'],
} as RunOptions;

export interface FindingNode {
  /** axe's CSS selector of the element. */
  target: string;
  /** Its role, label and visible text, since the selectors are mostly generated class names. */
  what: string;
  html: string;
  summary: string;
}

export interface Finding {
  screen: string;
  rule: string;
  impact: ImpactValue | null;
  blocking: boolean;
  help: string;
  helpUrl: string;
  tests: string[];
  nodes: FindingNode[];
}

interface AuditRecord {
  screen: string;
  test: string;
  violations: number;
}

interface Report {
  reportOnly: boolean;
  minTargetPx: number;
  audits: AuditRecord[];
  findings: Finding[];
  byRule: Record<string, { impact: ImpactValue | null; help: string; screens: Record<string, number> }>;
  byScreen: Record<string, Record<string, number>>;
}

/**
 * Rules turned off, each with why; none is today. Every other finding, of any impact, fails its
 * test (unless only reporting).
 */
const RULES_OFF: ReadonlyMap<string, string> = new Map();

/** The single failing policy: any finding of any impact, save a rule turned off above. */
export function blocks(violation: Pick<Result, 'id' | 'impact'>): boolean {
  return !RULES_OFF.has(violation.id);
}

let currentTest = '';

/** Set by the harness so each finding names the test that met it. */
export function setAuditTest(name: string): void {
  currentTest = name;
}

/** A fresh report for a whole run, made before the first test starts. */
export function clearAuditReport(): void {
  rmSync(AXE_REPORT, { force: true });
  rmSync(AXE_PARTS, { recursive: true, force: true });
}

function emptyReport(): Report {
  return { reportOnly: reportOnly(), minTargetPx: MIN_TARGET_PX, audits: [], findings: [], byRule: {}, byScreen: {} };
}

function readReport(file = AXE_REPORT): Report {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Report;
  } catch {
    return emptyReport();
  }
}

const ORDER: (ImpactValue | null)[] = ['critical', 'serious', 'moderate', 'minor', null];

/** Adds `finding` to the report's findings; the same screen and rule met again merge their elements. */
function addFinding(report: Report, finding: Finding): void {
  let known = report.findings.find((f) => f.screen === finding.screen && f.rule === finding.rule);
  if (!known) {
    known = { ...finding, tests: [], nodes: [] };
    report.findings.push(known);
  }
  for (const test of finding.tests) if (!known.tests.includes(test)) known.tests.push(test);
  for (const node of finding.nodes) {
    if (!known.nodes.some((seen) => seen.target === node.target)) known.nodes.push(node);
  }
}

/** Sorts the findings and fills the two indexes from them. */
function indexed(report: Report): Report {
  report.findings.sort(
    (a, b) => ORDER.indexOf(a.impact) - ORDER.indexOf(b.impact) || a.rule.localeCompare(b.rule) || 0,
  );
  report.byRule = {};
  report.byScreen = {};
  for (const finding of report.findings) {
    const rule = (report.byRule[finding.rule] ??= { impact: finding.impact, help: finding.help, screens: {} });
    rule.screens[finding.screen] = finding.nodes.length;
    (report.byScreen[finding.screen] ??= {})[finding.rule] = finding.nodes.length;
  }
  return report;
}

/** This process's part of the report; a worker that starts again after a failed test has a new one. */
let part: Report | undefined;
const partFile = () => path.join(AXE_PARTS, `${process.pid}.json`);

/** Adds one audit's findings to this process's part, written at once so a crash loses none. */
function record(screen: string, violations: Result[], names: Map<string, string>): void {
  part ??= emptyReport();
  part.reportOnly = reportOnly();
  part.audits.push({ screen, test: currentTest, violations: violations.length });
  for (const violation of violations) {
    addFinding(part, {
      screen,
      rule: violation.id,
      impact: violation.impact ?? null,
      blocking: blocks(violation),
      help: helpOf(violation),
      helpUrl: violation.helpUrl,
      tests: currentTest ? [currentTest] : [],
      nodes: violation.nodes.map((node) => {
        const target = node.target.map(String).join(' >> ');
        return {
          target,
          what: names.get(target) ?? '',
          html: node.html.slice(0, 300),
          summary: node.failureSummary ?? '',
        };
      }),
    });
  }
  mkdirSync(AXE_PARTS, { recursive: true });
  writeFileSync(partFile(), `${JSON.stringify(indexed(part), null, 2)}\n`);
}

/** Merges every worker's part into AXE_REPORT, once all tests have run. */
export function mergeAuditReports(): void {
  let parts: string[];
  try {
    parts = readdirSync(AXE_PARTS).filter((name) => name.endsWith('.json'));
  } catch {
    return;
  }
  const report = emptyReport();
  for (const name of parts.sort()) {
    const one = readReport(path.join(AXE_PARTS, name));
    report.reportOnly = one.reportOnly;
    report.audits.push(...one.audits);
    for (const finding of one.findings) addFinding(report, finding);
  }
  report.audits.sort((a, b) => a.test.localeCompare(b.test) || a.screen.localeCompare(b.screen));
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(AXE_REPORT, `${JSON.stringify(indexed(report), null, 2)}\n`);
  rmSync(AXE_PARTS, { recursive: true, force: true });
}

// Resolves once the page has not changed for 300 ms (an opening menu or sheet has landed), after
// 2 s at the latest. A string, so the test runner's transform leaves it alone in the page.
const SETTLE_SCRIPT = `new Promise((resolve) => {
  document.fonts.ready.then(() => {
    let quiet;
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(finish, 300);
    });
    const cap = setTimeout(finish, 2000);
    function finish() {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      resolve();
    }
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    quiet = setTimeout(finish, 300);
  });
})`;

/** axe's line, but the target rule's line names the size these audits ask for. */
function helpOf(violation: Result): string {
  return violation.id === 'target-size'
    ? `Touch targets must be at least ${MIN_TARGET_PX} by ${MIN_TARGET_PX} px`
    : violation.help;
}

/** The first reason axe gives for one element, such as "Target has insufficient size (40px by 40px...)". */
function reason(summary: string | undefined): string {
  return (
    (summary ?? '')
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line && !line.startsWith('Fix ')) ?? ''
  );
}

function listing(violations: Result[], names: Map<string, string>): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .map((node) => {
          const target = node.target.map(String).join(' >> ');
          return `      ${target}  [${names.get(target) ?? ''}] ${reason(node.failureSummary)}`;
        })
        .join('\n');
      return `  - ${v.id} (${v.impact ?? 'no impact'}): ${helpOf(v)}\n${nodes}`;
    })
    .join('\n');
}

/**
 * Audits the page as it is now under `screen` (the screen and state, such as "Agent home, menu
 * open"), writes what it finds to the report and, unless only reporting, fails on a blocking finding.
 */
export async function audit(page: Page, screen: string): Promise<Result[]> {
  const violations = await scan(page);
  const names = await nameElements(page, violations);
  record(screen, violations, names);
  const explicitlyReportOnly = Boolean(process.env.E2E_AXE_REPORT_ONLY) && process.env.E2E_AXE_REPORT_ONLY !== '0';
  const blocking = violations
    .filter(blocks)
    .filter((v) => !reportOnly() || (!explicitlyReportOnly && ENFORCED_WHILE_REPORTING.has(v.id)));
  if (blocking.length > 0) {
    const error = new Error(`Accessibility audit of "${screen}" found:\n${listing(blocking, names)}`);
    error.stack = error.message;
    throw error;
  }
  return violations;
}

/** axe's violations on the page once it has settled, written nowhere. */
export async function scan(page: Page): Promise<Result[]> {
  await page.evaluate(SETTLE_SCRIPT);
  // Legacy mode runs axe in the page itself: the app has no frames, and the default mode opens
  // a second page in the test's context.
  const results = await new AxeBuilder({ page }).options(OPTIONS).setLegacyMode(true).analyze();
  return results.violations;
}

/** "button "Menu": text" for each element found, read in the page while it still shows them. */
async function nameElements(page: Page, violations: Result[]): Promise<Map<string, string>> {
  const targets = [...new Set(violations.flatMap((v) => v.nodes.map((node) => node.target.map(String))))];
  const names = await page.evaluate(
    (selectors) =>
      selectors.map((path) => {
        const element = path.length === 1 ? document.querySelector(path[0]!) : null;
        if (!element) return '';
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const label = element.getAttribute('aria-label') ?? element.getAttribute('alt');
        const text = (element instanceof HTMLElement ? element.innerText : (element.textContent ?? ''))
          .replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '[icon]')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 80);
        return [label === null ? role : `${role} "${label}"`, text].filter(Boolean).join(': ');
      }),
    targets,
  );
  return new Map(targets.map((path, i) => [path.join(' >> '), names[i] ?? '']));
}

/** One line for the end of a run: how much the report holds. */
export function auditSummary(): string | undefined {
  const report = readReport();
  if (report.audits.length === 0) return undefined;
  const blocking = report.findings.filter((finding) => finding.blocking);
  const elements = (findings: Finding[]) => findings.reduce((sum, finding) => sum + finding.nodes.length, 0);
  return (
    `Accessibility: ${report.audits.length} audits, ${report.findings.length} findings by screen and rule ` +
    `(${blocking.length} blocking, ${elements(blocking)} elements)` +
    `${report.reportOnly ? ', report only' : ''}: ${path.relative(process.cwd(), AXE_REPORT)}`
  );
}
