// The run's last lines: the accessibility report merged from every worker, and
// "N passed, N failed", which scripts/test.sh repeats as the last line of the whole run.
import { writeFileSync } from 'node:fs';

import type { FullResult, Reporter, Suite, TestError } from '@playwright/test/reporter';

import { auditSummary, mergeAuditReports } from './audit';

export default class SummaryReporter implements Reporter {
  private suite: Suite | undefined;
  /** Errors outside any test, such as a test file that fails to load: each counts as a failure. */
  private errors = 0;

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite;
  }

  onError(_error: TestError): void {
    this.errors += 1;
  }

  onEnd(result: FullResult): void {
    mergeAuditReports();
    const accessibility = auditSummary();
    if (accessibility) console.log(accessibility);
    let passed = 0;
    let failed = this.errors;
    let skipped = 0;
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected') passed += 1;
      else if (outcome === 'skipped') skipped += 1;
      else failed += 1;
    }
    // A run that stopped early (interrupted, or timed out as a whole) has not passed.
    if (result.status !== 'passed' && failed === 0) failed = 1;
    const line = `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
    console.log(line);
    const file = process.env.E2E_SUMMARY_FILE;
    if (file) writeFileSync(file, `${line}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
