/*
 * Checks how a transfer record from the service becomes a TransferModel and what counts as equal
 * afterwards. Most inputs come from the factory below with a key or so overridden, so a failure
 * points at the key that was changed. Amounts are read leniently, while a malformed date, a side
 * of the wrong kind or a text id raises FormatError.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { TransferModel } from './transfer_model';

const transfer = (overrides: Record<string, unknown> = {}) => ({
  id: 11,
  reference: 'TRF-11',
  from_agent_id: 3,
  to_agent_id: 42,
  transfer_type: 'float',
  amount: 250.75,
  status: 'from_confirmed',
  from_confirmed_at: '2026-05-01T09:00:00Z',
  from_agent: { id: 3, agent_name: 'Tendai' },
  to_agent: { id: 42 },
  created_at: '2026-05-01T08:00:00Z',
  ...overrides,
});

describe('TransferModel', () => {
  it('reads the record with its sides', () => {
    const t = TransferModel.fromJson(transfer());
    expect(t).toMatchObject({
      id: 11,
      reference: 'TRF-11',
      fromAgentId: 3,
      toAgentId: 42,
      transferType: 'float',
      amount: 250.75,
      status: 'from_confirmed',
    });
    expect(t.fromAgent?.agentName).toBe('Tendai');
    // The receiver is sent with an id alone, so the side exists and only its name falls back to an
    // empty string.
    expect(t.toAgent?.agentName).toBe('');
    expect(t.fromConfirmedAt?.toISOString()).toBe('2026-05-01T09:00:00.000Z');
    expect(t.toConfirmedAt).toBeUndefined();
  });

  // Only a number or text that parses as one gives an amount. The rest become 0 without throwing,
  // so true is not read as 1 and [250] is not read as 250, which a plain Number() call would do.
  it.each([
    ['numeric text', '250.75', 250.75],
    ['an integer', 250, 250],
    ['unparsable text', 'two hundred', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['false', false, 0],
    ['an object', { value: 250 }, 0],
    ['a list', [250], 0],
  ])('reads an amount sent as %s', (_, amount, expected) => {
    expect(TransferModel.fromJson(transfer({ amount })).amount).toBe(expected);
  });

  it('defaults a bare transfer to a pending cash transfer without sides', () => {
    // No created_at is given and the read still succeeds, whereas a malformed one throws in the
    // cases below.
    const t = TransferModel.fromJson({});
    expect(t).toMatchObject({
      id: 0,
      reference: '',
      transferType: 'cash',
      amount: 0,
      status: 'pending',
      fromAgent: undefined,
      toAgent: undefined,
    });
  });

  it.each([
    ['a created_at that is not ISO 8601', { created_at: 'yesterday' }],
    ['a confirmation time that is not ISO 8601', { to_confirmed_at: 'soon' }],
    ['a side that is not an object', { from_agent: 'Tendai' }],
    ['an id as text', { id: '11' }],
  ])('fails for %s', (_, overrides) => {
    expect(() => TransferModel.fromJson(transfer(overrides))).toThrow(FormatError);
  });

  it('compares only id, reference, sides ids, type, amount and status', () => {
    const a = TransferModel.fromJson(transfer());
    // The creation date and the sender's side both differ here, yet neither is listed in
    // TransferModel.equality.
    expect(a.equals(TransferModel.fromJson(transfer({ created_at: '2020-01-01T00:00:00Z', from_agent: null })))).toBe(
      true,
    );
    expect(a.equals(TransferModel.fromJson(transfer({ amount: '250.76' })))).toBe(false);
    expect(a.equals(TransferModel.fromJson(transfer({ status: 'completed' })))).toBe(false);
  });
});
