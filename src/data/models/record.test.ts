/*
 * Checks sameValue on dates, records, lists and plain values, trying each pair in both orders
 * because equality must not depend on which side comes first.
 */
import { AgentInfo } from './bank_dashboard_model';
import { sameValue } from './record';
import { TransferAgentInfo } from './transfer_model';

describe('sameValue', () => {
  // Each call builds a new object, so two agents can never match by identity; the "equal records"
  // row has to go through the records' own equals.
  const agent = (name: string) => new AgentInfo({ id: 1, agentCode: 'AG-1', agentName: name });

  it.each([
    ['the same instant as two dates', new Date(5), new Date(5), true],
    ['two instants', new Date(5), new Date(6), false],
    ['a date and its time', new Date(5), 5, false],
    ['equal records', agent('Rudo'), agent('Rudo'), true],
    ['records that differ', agent('Rudo'), agent('Tendai'), false],
    ['records of two kinds', new TransferAgentInfo({ id: 1, agentName: 'Rudo' }), agent('Rudo'), false],
    ['lists compared element by element', [agent('Rudo'), new Date(1)], [agent('Rudo'), new Date(1)], true],
    ['lists of two lengths', [1, 2], [1, 2, 3], false],
    ['absent and a value', undefined, 0, false],
    ['absent and null', undefined, null, false],
    ['plain objects (no equality of their own)', { a: 1 }, { a: 1 }, false],
  ])('%s', (_, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    expect(sameValue(b, a)).toBe(expected);
  });
});
