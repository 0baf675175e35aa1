export * from '../kit/card';
