export * from '../kit/a11y';
