export * from '../kit/form_field';
