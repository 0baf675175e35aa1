export * from '../kit/form_parts';
export { FieldError } from '../kit/form_field';
