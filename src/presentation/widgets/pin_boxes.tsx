export * from '../kit/pin_boxes';
