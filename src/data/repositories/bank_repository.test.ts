/*
 * Checks the JSON body built for a bank deposit or withdrawal as a plain function call, with no
 * service or client involved. Every case starts from one complete trading movement and overrides
 * just the fields it is about, so the cases share no state and can run in any order.
 */
import { cashMovementBody, type CashMovement } from './bank_repository';

const movement = (overrides: Partial<CashMovement> = {}): CashMovement => ({
  agentId: 7,
  amount: 250.5,
  purposeType: 'trading',
  externalReference: 'ZCB-88231',
  purpose: '',
  ...overrides,
});

describe('cashMovementBody', () => {
  it('without description, reference or purpose sends only agent, amount and purpose type', () => {
    for (const description of [undefined, '']) {
      const body = cashMovementBody(movement({ description, externalReference: '', purpose: '' }));
      expect(body).toEqual({ agent_id: 7, amount: 250.5, purpose_type: 'trading' });
    }
  });

  it('sends every key in order for a non-trading movement', () => {
    const body = cashMovementBody(
      movement({ description: 'Repayment', purposeType: 'non_trading', purpose: 'Cash advance returned' }),
    );
    // Entries come out in insertion order, so this comparison also fails when a key moves; toEqual
    // on the body itself would let that through.
    expect(Object.entries(body)).toEqual([
      ['agent_id', 7],
      ['amount', 250.5],
      ['description', 'Repayment'],
      ['purpose_type', 'non_trading'],
      ['external_reference', 'ZCB-88231'],
      ['purpose', 'Cash advance returned'],
    ]);
  });

  it('sends the description as typed but trims reference and purpose, dropping blank ones', () => {
    // Two spaces are not the empty string, so the description stays, while trimming turns the
    // purpose into '' and its key is never set.
    const body = cashMovementBody(movement({ description: '  ', externalReference: '  ZCB-1 \n', purpose: '   ' }));
    expect(body.description).toBe('  ');
    expect(body.external_reference).toBe('ZCB-1');
    expect(body).not.toHaveProperty('purpose');
    expect(cashMovementBody(movement({ externalReference: ' \t ' }))).not.toHaveProperty('external_reference');
  });

  it('keeps a purpose left in the hidden field after the switch went back to trading', () => {
    const body = cashMovementBody(movement({ purposeType: 'trading', purpose: ' Typed before ' }));
    expect(body).toMatchObject({ purpose_type: 'trading', purpose: 'Typed before' });
  });
});
