export * from '../kit/fit_text';
