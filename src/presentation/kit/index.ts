// The kit under every screen: it draws, and knows nothing of data, navigation or the registry.
// These are the parts screens, widgets and hosts use (README.md beside this file lists them);
// the rest stays inside the kit's files. The sign-in path imports a part by its file instead.
export { keyboardScrollRegion } from './a11y';
export { AppSwitch } from './app_switch';
export { AppCard, LinkRow } from './card';
export { FilterChips, type ChipChoice } from './chip';
export { DialogActions } from './dialog_actions';
export { DraftNotice } from './draft_notice';
export { FitText } from './fit_text';
export { AmountField, FormField, MultilineField, PinField, TextField, fieldIcon } from './form_field';
export { DropdownField, InfoNote, SelectField } from './form_parts';
export { HeaderAction, HeaderActions } from './header_actions';
export { LoadStateView, LoadingBody, StateMessage, type ErrorBody } from './load_state_view';
export { LoadingButton } from './loading_button';
export { AppBarMenu, MenuEntry } from './menu';
export { Pager } from './pager';
export { RefreshableList, RefreshableScrollView, type Reload } from './refreshable_list';
export { ScreenFrame, type HeaderHost } from './screen';
export { SearchField } from './search_field';
export { Sheet } from './sheet';
export { Spinner } from './spinner';
export { TabBar, type Tab } from './tab_bar';
export { AppText, LabelValue, textStyle } from './text';
export { AppButton, AppIconButton } from './touch_targets';
