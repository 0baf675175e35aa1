export * from '../kit/amount_input';
