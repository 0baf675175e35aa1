/*
 * Turns the agent dashboard answer into records and writes them back as JSON for the phone's
 * cache. Reading starts at the dashboard, which hands each history element and each profile to its
 * own class and lifts the nested "monthly_metrics" block into three flat fields; writing nests
 * them again under the same keys. Both classes compare through a list of field names, so a new
 * field takes part in equality only once its name is added there. Whether a dashboard is cached
 * comes from the caller, not from the JSON.
 */
import { parseDateTime, toIsoText } from '../../core/utils/date_time';
import { DerivProfileModel } from './deriv_profile_model';
import {
  asObject,
  optNumber,
  optString,
  readCount,
  readDateTime,
  readInt,
  readList,
  readNumber,
  readNumericOr,
  readString,
  type JsonObject,
} from './json';
import { record, sameFields } from './record';

export interface BalanceHistoryFields {
  readonly id: number;
  readonly type: string;
  readonly cashBalance: number;
  readonly floatBalance: number;
  readonly derivBalance: number;
  readonly totalBalance: number;
  readonly reportedAt: Date;
  readonly notes?: string;
}

/** One balance post of the agent. */
export class BalanceHistoryItem extends record<BalanceHistoryFields>() {
  /** Notes take no part. */
  static readonly equality: readonly (keyof BalanceHistoryFields)[] = [
    'id',
    'type',
    'cashBalance',
    'floatBalance',
    'derivBalance',
    'totalBalance',
    'reportedAt',
  ];

  /**
   * The kind is settled by the first key that yields a value: {report_type: "x"} alone gives "x",
   * and with neither key the post becomes "balance_report".
   */
  static fromJson(json: unknown): BalanceHistoryItem {
    const map = asObject(json, 'balance post');
    return new BalanceHistoryItem({
      id: readInt(map, 'id', 0),
      // Some answers name the kind "report_type" instead.
      type: optString(map, 'type') ?? optString(map, 'report_type') ?? 'balance_report',
      cashBalance: readNumericOr(map, 'cash_balance', 0),
      floatBalance: readNumericOr(map, 'float_balance', 0),
      derivBalance: readNumericOr(map, 'deriv_balance', 0),
      totalBalance: readNumericOr(map, 'total_balance', 0),
      reportedAt: readDateTime(map, 'reported_at'),
      notes: optString(map, 'notes'),
    });
  }

  /**
   * The kind goes out under "type" whichever key it came from, so reading the map again settles it
   * on the first lookup. Absent notes are written as null, which keeps the set of keys the same
   * for every post.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      cash_balance: this.cashBalance,
      float_balance: this.floatBalance,
      deriv_balance: this.derivBalance,
      total_balance: this.totalBalance,
      notes: this.notes ?? null,
      reported_at: toIsoText(this.reportedAt),
    };
  }

  /**
   * Two posts that differ only in their notes count as equal, so code that relies on this to
   * notice changes will not see an edited note.
   */
  equals(other: BalanceHistoryItem): boolean {
    return sameFields(this, other, BalanceHistoryItem.equality);
  }
}

export interface AgentDashboardFields {
  readonly agentId: number;
  readonly agentCode: string;
  readonly agentName: string;
  readonly cashBalance: number;
  readonly floatBalance: number;
  readonly derivBalance: number;
  /** As the service sent it, never recomputed from the parts. */
  readonly totalBalance: number;
  readonly recentHistory: readonly BalanceHistoryItem[];
  readonly derivProfiles: readonly DerivProfileModel[];
  readonly pendingEcocashQuestions: number;
  readonly answeredEcocashQuestions: number;
  readonly publishedEcocashReports: number;
  /**
   * Carried, cached and compared like the other counters, but it has no say in questionsFirst.
   */
  readonly ecocashReportsWithVariance: number;
  /** Year-month text, "2026-05". */
  readonly month?: string;
  readonly returnOnOpeningPercent?: number;
  readonly lastReportedAt?: Date;
  /** True only for a dashboard read back from the phone's cache. */
  readonly cached: boolean;
}

/**
 * Gives the dashboard its three monthly fields as a part to spread into the constructor argument.
 */
function readMetrics(
  json: JsonObject,
): Pick<AgentDashboardFields, 'month' | 'returnOnOpeningPercent' | 'lastReportedAt'> {
  const value = json.monthly_metrics;
  // A dashboard without metrics is valid: the empty object spreads to nothing and the three fields
  // stay undefined. A block that is present but not an object, such as plain text, still fails the
  // whole read in asObject.
  if (value === undefined || value === null) return {};
  const metrics = asObject(value, '"monthly_metrics"');
  return {
    month: optString(metrics, 'month'),
    returnOnOpeningPercent: optNumber(metrics, 'return_on_opening_percent'),
    // Lenient: a broken time only leaves it out, but it must still be text.
    lastReportedAt: parseDateTime(optString(metrics, 'last_reported_at')),
  };
}

/** The agent's balances, latest posts, profiles and reconciliation counters. */
export class AgentDashboardModel extends record<AgentDashboardFields>() {
  /** The Deriv profiles take no part. */
  static readonly equality: readonly (keyof AgentDashboardFields)[] = [
    'agentId',
    'agentCode',
    'agentName',
    'pendingEcocashQuestions',
    'answeredEcocashQuestions',
    'publishedEcocashReports',
    'ecocashReportsWithVariance',
    'returnOnOpeningPercent',
    'month',
    'cached',
    'lastReportedAt',
    'recentHistory',
    'cashBalance',
    'floatBalance',
    'derivBalance',
    'totalBalance',
  ];

  /**
   * Pass cached: true when reading the phone's copy. A "cached" key inside the JSON is ignored,
   * and without the option the dashboard counts as fresh.
   */
  static fromJson(json: unknown, { cached = false }: { cached?: boolean } = {}): AgentDashboardModel {
    const map = asObject(json, 'agent dashboard');
    return new AgentDashboardModel({
      agentId: readInt(map, 'agent_id', 0),
      agentCode: readString(map, 'agent_code', ''),
      agentName: readString(map, 'agent_name', ''),
      cashBalance: readNumber(map, 'cash_balance', 0),
      floatBalance: readNumber(map, 'float_balance', 0),
      derivBalance: readNumber(map, 'deriv_balance', 0),
      totalBalance: readNumber(map, 'total_balance', 0),
      recentHistory: readList(map, 'recent_history', BalanceHistoryItem.fromJson),
      derivProfiles: readList(map, 'deriv_profiles', DerivProfileModel.fromJson),
      pendingEcocashQuestions: readCount(map, 'pending_ecocash_questions'),
      answeredEcocashQuestions: readCount(map, 'answered_ecocash_questions'),
      publishedEcocashReports: readCount(map, 'published_ecocash_reports'),
      ecocashReportsWithVariance: readCount(map, 'ecocash_reports_with_variance'),
      ...readMetrics(map),
      cached,
    });
  }

  /** Which tab the reconciliation screen opens on: whatever waits for the agent first. */
  get questionsFirst(): boolean {
    // Pending questions win over everything: 1 pending and 5 published reports still give true.
    if (this.pendingEcocashQuestions >= 1) return true;
    // Must stay ahead of the answered check. With 0 pending, 1 published and 4 answered the result
    // is false; in the other order it would be true.
    if (this.publishedEcocashReports >= 1) return false;
    // Reached only with nothing pending or published, so 3 answered give true and all zeros give
    // false.
    return this.answeredEcocashQuestions >= 1;
  }

  /** The map kept in the phone's cache; the service never receives it. */
  toJson(): Record<string, unknown> {
    // The metrics block is written even when all three values are absent, as nulls that read back
    // as undefined. The cached flag is left out, because the reader sets it.
    return {
      agent_id: this.agentId,
      agent_code: this.agentCode,
      agent_name: this.agentName,
      pending_ecocash_questions: this.pendingEcocashQuestions,
      answered_ecocash_questions: this.answeredEcocashQuestions,
      published_ecocash_reports: this.publishedEcocashReports,
      ecocash_reports_with_variance: this.ecocashReportsWithVariance,
      cash_balance: this.cashBalance,
      float_balance: this.floatBalance,
      deriv_balance: this.derivBalance,
      total_balance: this.totalBalance,
      recent_history: this.recentHistory.map((item) => item.toJson()),
      deriv_profiles: this.derivProfiles.map((profile) => profile.toJson()),
      monthly_metrics: {
        month: this.month ?? null,
        return_on_opening_percent: this.returnOnOpeningPercent ?? null,
        last_reported_at: this.lastReportedAt ? toIsoText(this.lastReportedAt) : null,
      },
    };
  }

  /**
   * The cached flag is compared too, so a fresh dashboard differs from a cached one even when
   * every figure matches.
   */
  equals(other: AgentDashboardModel): boolean {
    return sameFields(this, other, AgentDashboardModel.equality);
  }
}
