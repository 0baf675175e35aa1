export * from '../kit/loading_button';
