export * from '../kit/touch_targets';
