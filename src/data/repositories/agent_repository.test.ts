/*
 * Tests the builder of the balance report body and the repository's dashboard caching, both
 * without a network. The builder tests vary one sample report and look at the resulting keys. The
 * dashboard tests swap the client for an object that only has get, then inspect the stored
 * preferences. The cached copy and the last report time are separate writes, so the tests check
 * them apart.
 */
import type { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/network/api_exceptions';
import { PrefKeys } from '../../core/services/storage_service';
import { memoryStorage } from '../../core/services/testing/fake_stores';
import { AgentDashboardModel } from '../models/agent_dashboard_model';
import { AgentRepository, balanceReportBody, type BalanceReport } from './agent_repository';
import { dashboardData } from './agent_test_support';
import { envelope } from './envelope_test_support';

const report = (overrides: Partial<BalanceReport> = {}): BalanceReport => ({
  cashBalance: 1200,
  floatBalance: 300.25,
  derivBalance: 75.5,
  profileBalances: [],
  ...overrides,
});

describe('balanceReportBody', () => {
  it('without approved profiles sends the consolidated figure and no profile list', () => {
    expect(balanceReportBody(report({ reference: 'MP1234' }))).toEqual({
      cash_balance: 1200,
      float_balance: 300.25,
      deriv_balance: 75.5,
      ecocash_last_transaction_reference: 'MP1234',
    });
  });

  it('with one approved profile lists it and keeps the consolidated figure', () => {
    const body = balanceReportBody(report({ profileBalances: [{ profileId: 9, balance: 75.5 }] }));
    expect(body.deriv_profiles).toEqual([{ profile_id: 9, balance: 75.5 }]);
    expect(body.deriv_balance).toBe(75.5);
  });

  it('with two approved profiles lists both in order; a figure that is not a number counts as 0', () => {
    const body = balanceReportBody(
      report({
        profileBalances: [
          { profileId: 4, balance: 10 },
          { profileId: 2, balance: Number.NaN },
        ],
      }),
    );
    // The order follows the input, not the ids. NaN has to become 0 because JSON.stringify would
    // write it as null.
    expect(body.deriv_profiles).toEqual([
      { profile_id: 4, balance: 10 },
      { profile_id: 2, balance: 0 },
    ]);
    // The typed 75.5 stands, although the listed profiles add up to only 10.
    expect(body.deriv_balance).toBe(75.5);
  });

  it('falls back to the profiles sum when the consolidated input holds no number', () => {
    const profileBalances = [
      { profileId: 4, balance: 10.25 },
      { profileId: 2, balance: 5 },
    ];
    // Either way of holding no number leads to the sum 10.25 + 5 = 15.25.
    for (const derivBalance of [undefined, Number.NaN]) {
      expect(balanceReportBody(report({ derivBalance, profileBalances })).deriv_balance).toBe(15.25);
    }
    // With neither a figure nor profiles the sum starts and ends at 0. Checking the JSON text
    // shows that the key is really sent, as undefined would be dropped and NaN written as null.
    expect(JSON.stringify(balanceReportBody(report({ derivBalance: undefined })))).toContain('"deriv_balance":0');
  });

  it('trims the evidence and drops blanks; sends notes exactly as typed unless empty', () => {
    const body = balanceReportBody(report({ reference: '   ', message: '  Confirmed. MP99 \n', notes: '  ' }));
    // Trimming leaves nothing of a reference made of spaces, so its key is dropped, while the same
    // kind of text in the notes is sent.
    expect(body).not.toHaveProperty('ecocash_last_transaction_reference');
    expect(body.ecocash_message_copy).toBe('Confirmed. MP99');
    expect(body.notes).toBe('  ');
    expect(balanceReportBody(report({ notes: '' }))).not.toHaveProperty('notes');
  });
});

describe('AgentRepository dashboard', () => {
  // whileSending runs inside get, after the repository has read the owner's id and before it has
  // an answer, so a test can change the signed-in user in mid-request.
  function repositoryAnswering(body: unknown, whileSending?: () => Promise<void>) {
    const { storage, prefs } = memoryStorage();
    const api = {
      get: async () => {
        await whileSending?.();
        return { status: 200, data: body };
      },
    } as unknown as ApiClient;
    return { repository: new AgentRepository(api, storage), storage, prefs };
  }

  it('caches under the user who asked, and reads the copy back flagged as cached', async () => {
    const { repository, storage } = repositoryAnswering(envelope(dashboardData()));
    await storage.saveUserId(42);
    const fresh = await repository.getDashboard();
    expect(fresh.cached).toBe(false);
    const cached = await repository.getCachedDashboard();
    // The expected value is the fresh dashboard with only the flag changed, so whatever equals
    // compares must survive the trip through toJson, storage and fromJson.
    expect(cached?.equals(new AgentDashboardModel({ ...fresh, cached: true }))).toBe(true);
    expect(await storage.getLastSyncTime()).toBeDefined();
  });

  it('does not cache an answer that lands after another user signed in, but still saves the report time', async () => {
    // User 42 asks, and user 7 is signed in by the time the answer lands. cacheDashboard is still
    // given owner 42, and neither the copy nor a sync time is kept.
    const { repository, storage, prefs } = repositoryAnswering(envelope(dashboardData()), () => storage.saveUserId(7));
    await storage.saveUserId(42);
    await repository.getDashboard();
    expect(prefs.has(PrefKeys.cachedDashboard)).toBe(false);
    expect(prefs.has(PrefKeys.lastSyncTime)).toBe(false);
    // The report time is saved without an owner, so the change of user does not hold it back.
    expect(prefs.get(PrefKeys.lastBalanceUpdate)).toBe('2026-05-01T08:30:00.000Z');
  });

  it('saves no report time for a dashboard without monthly metrics', async () => {
    // Without metrics the dashboard has no last report time, so only the cache write is started.
    const { repository, storage, prefs } = repositoryAnswering(envelope(dashboardData({ monthly_metrics: null })));
    await storage.saveUserId(42);
    await repository.getDashboard();
    expect(prefs.has(PrefKeys.lastBalanceUpdate)).toBe(false);
    expect(prefs.has(PrefKeys.cachedDashboard)).toBe(true);
  });

  it('fails when a write fails, after both writes have ended', async () => {
    const { repository, storage, prefs } = repositoryAnswering(envelope(dashboardData()));
    await storage.saveUserId(42);
    const broken = new Error('disk full');
    // Only the cache write fails. settleAll waits for both writes before it rethrows this same
    // error object, whereas Promise.all would reject without waiting for the other.
    jest.spyOn(storage, 'cacheDashboard').mockRejectedValue(broken);
    await expect(repository.getDashboard()).rejects.toBe(broken);
    expect(prefs.has(PrefKeys.lastBalanceUpdate)).toBe(true);
  });

  // The HTML page fails as an answer body that is not an object. The other two pass that step and
  // fail when the dashboard model is given undefined or a list. In all three cases this happens
  // before a write is started.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an envelope without data', { success: true }],
    ['a list in data', envelope([dashboardData()])],
  ])('fails to read %s, leaving the cache untouched', async (_, body) => {
    const { repository, storage, prefs } = repositoryAnswering(body);
    await storage.saveUserId(42);
    await expect(repository.getDashboard()).rejects.toThrow(FormatError);
    expect(prefs.has(PrefKeys.cachedDashboard)).toBe(false);
  });
});
