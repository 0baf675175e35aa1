/*
 * Exercises the repository's EcoCash calls, signed in as one fixed user, against a local service
 * that keeps state. The tests page through questions and reports, answer a question and read a
 * statement. Where a result alone would not prove enough, control reaches the service's own test
 * endpoints, to read its request log or to plant a faulty answer.
 */
import { FormatError, NotFoundException, ValidationException } from '../../core/network/api_exceptions';
import { AgentRepository } from './agent_repository';
import { setUpLocalService } from './local_service_test_support';

// Every client here gets its base URL; the build-time origin is not needed.
jest.mock('../../core/network/api_config', () => ({ apiBaseUrl: () => 'http://127.0.0.1:9/api/v1' }));

const RUDO = { mobile: '263771234567', pin: '123456' };

const { control, signIn } = setUpLocalService();

async function signedIn(): Promise<AgentRepository> {
  const { api, storage } = await signIn(RUDO);
  return new AgentRepository(api, storage);
}

describe('AgentRepository EcoCash operations against the local service', () => {
  it('reads pages of questions and reports with their page numbers', async () => {
    const repository = await signedIn();
    const first = await repository.ecocashQuestions(1);
    expect([first.currentPage, first.lastPage, first.items.length]).toEqual([1, 3, 10]);
    expect(first.items.every((question) => !question.answered)).toBe(true);

    const last = await repository.ecocashQuestions(3);
    // A question can be answered and yet carry no text, so answered must not be worked out from
    // the presence of an answer.
    expect(last.items.some((question) => question.answered && question.answer === undefined)).toBe(true);

    const reports = await repository.ecocashReports(2);
    expect(reports.currentPage).toBe(2);
    expect(reports.items.some((report) => report.isLegacy)).toBe(true);
  });

  it('answers a question once with the trimmed text; a second answer is a NotFoundException', async () => {
    const repository = await signedIn();
    const open = (await repository.ecocashQuestions(1)).items[0]!;

    // The two letters left after trimming are refused by the service, and the question stays open:
    // the next call answers the same id.
    await expect(repository.answerEcocashQuestion(open.id, '  ok  ')).rejects.toBeInstanceOf(ValidationException);
    await repository.answerEcocashQuestion(open.id, '  Refund to a buyer  ');
    const log = (await control('GET', '/__test__/requests')) as { path: string; body: unknown }[];
    // The refused text is in the log as well, which shows that the repository trims but leaves
    // judging the length to the service.
    expect(log.filter((r) => r.path.endsWith('/answer')).map((r) => r.body)).toEqual([
      { answer: 'ok' },
      { answer: 'Refund to a buyer' },
    ]);

    // The question is looked up by id across all three pages, so the check does not depend on
    // where an answered question is listed.
    const pages = await Promise.all([1, 2, 3].map((page) => repository.ecocashQuestions(page)));
    const now = pages.flatMap((page) => page.items).find((question) => question.id === open.id);
    expect(now?.answered).toBe(true);
    expect(now?.answer).toBe('Refund to a buyer');
    await expect(repository.answerEcocashQuestion(open.id, 'Again')).rejects.toBeInstanceOf(NotFoundException);
  });

  it('reads a whole statement; a page without meta fails the read', async () => {
    const repository = await signedIn();
    const [listed] = (await repository.ecocashReports(1)).items;
    const statement = await repository.ecocashReport(listed!.id);
    expect(statement.agentName).toBe('Rudo Chikomo');
    expect(statement.variance).toBe(listed!.variance);
    // Compared to two decimals, because subtracting floating-point totals can leave a tiny
    // remainder.
    expect(statement.figure('raw_change')).toBeCloseTo(statement.closing.total - statement.opening.total, 2);
    await expect(repository.ecocashReport(99999)).rejects.toBeInstanceOf(NotFoundException);

    // The planted answer has status 200 and a data list but no meta, so the failure must come from
    // reading the page and not from the HTTP status.
    await control('POST', '/__test__/faults', {
      path: '/agent/ecocash/reports',
      kind: 'status',
      status: 200,
      body: { success: true, data: [] },
    });
    await expect(repository.ecocashReports(1)).rejects.toBeInstanceOf(FormatError);
  });
});
