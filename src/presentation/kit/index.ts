// The kit under every screen: it draws, and knows nothing of data, navigation or the registry.
export * from './a11y';
export * from './amount_input';
export * from './card';
export * from './fit_text';
export * from './form_field';
export * from './form_parts';
export * from './load_state_view';
export * from './loading_button';
export * from './menu';
export * from './pin_boxes';
export * from './refreshable_list';
export * from './sheet';
export * from './screen';
export * from './tab_bar';
export * from './text';
export * from './touch_targets';
