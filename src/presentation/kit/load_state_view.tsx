import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Space, type FontSizeStep, type IconSizeStep } from '../../core/theme/app_theme';
import type { LoadState } from '../providers/load_state';
import { RefreshableScrollView, type Reload } from './refreshable_list';
import { BusyIndicator } from './spinner';
import { AppText, type TextWeight } from './text';
import { AppButton } from './touch_targets';

/** A centred progress indicator, named for what it waits for. */
export function LoadingBody({
  label,
  color = AppColors.brandDark,
  size,
}: {
  label: string;
  color?: string;
  /** Paper's small spinner unless told: its large one, or a side from the icon scale. */
  size?: 'small' | 'large' | IconSizeStep;
}) {
  const drawn = size === undefined ? 'small' : size === 'small' || size === 'large' ? size : IconSize[size];
  return (
    <View style={styles.centre}>
      <BusyIndicator color={color} size={drawn} accessibilityLabel={label} />
    </View>
  );
}

export interface StateMessageProps {
  readonly icon?: string;
  readonly iconColor?: string;
  readonly iconSize?: IconSizeStep;
  readonly title: string;
  /** The title's size, weight and colour, where a screen's message reads as plain text. */
  readonly titleSize?: FontSizeStep;
  readonly titleWeight?: TextWeight;
  readonly titleColor?: string;
  readonly hint?: string;
  readonly hintSize?: FontSizeStep;
  /** One button under the texts ("Retry", "Try again"). */
  readonly action?: {
    readonly label: string;
    readonly onPress: () => void;
    readonly mode?: 'contained' | 'outlined' | 'text';
  };
}

/** The centred icon, text and button of an empty or failed body. */
export function StateMessage({
  icon,
  iconColor = AppColors.muted,
  iconSize = '_8xl',
  title,
  titleSize = 'xl',
  titleWeight = 'medium',
  titleColor = AppColors.muted,
  hint,
  hintSize = 'md',
  action,
}: StateMessageProps) {
  return (
    <>
      {icon !== undefined ? <Icon source={icon} size={IconSize[iconSize]} color={iconColor} /> : null}
      <AppText preset="body" size={titleSize} weight={titleWeight} color={titleColor} align="center">
        {title}
      </AppText>
      {hint !== undefined ? (
        <AppText preset="caption" size={hintSize} align="center">
          {hint}
        </AppText>
      ) : null}
      {action !== undefined ? (
        <AppButton mode={action.mode ?? 'contained'} onPress={action.onPress}>
          {action.label}
        </AppButton>
      ) : null}
    </>
  );
}

/** What a failed load shows: the Part's text for the failure and a way to try again. */
export interface ErrorBody extends Omit<StateMessageProps, 'title' | 'action'> {
  readonly title: (error: unknown) => string;
  /** The reload; a pull waits for its promise. */
  readonly onRetry: Reload;
  /** "Retry" unless the Part says otherwise. */
  readonly retryLabel?: string;
  readonly retryMode?: 'contained' | 'outlined' | 'text';
  /** Pulling the failed body down retries too. */
  readonly pullToRetry?: boolean;
}

export interface LoadStateViewProps<T> {
  readonly state: LoadState<T>;
  /** The progress indicator's name. */
  readonly loading: string;
  readonly loadingSize?: 'small' | 'large';
  /**
   * The failure's body, or a function that draws a failure view shared by several screens. A
   * failure never shows the empty body: that would read as "there is none".
   */
  readonly error: ErrorBody | ((error: unknown) => ReactNode);
  /** The body for a value with nothing in it; without it an empty value goes to `children`. */
  readonly empty?: StateMessageProps;
  /** Whether a value counts as empty; an empty list or no value unless told otherwise. */
  readonly isEmpty?: (value: T) => boolean;
  readonly children: (value: T) => ReactNode;
}

const nothingIn = (value: unknown) =>
  value === undefined || value === null || (Array.isArray(value) && value.length === 0);

/** Loading, failed, empty or the value: one way of drawing each, with the Part's own texts. */
export function LoadStateView<T>({
  state,
  loading,
  loadingSize,
  error,
  empty,
  isEmpty = nothingIn,
  children,
}: LoadStateViewProps<T>) {
  if (state.status === 'loading') return <LoadingBody label={loading} size={loadingSize} />;
  if (state.status === 'error') {
    if (typeof error === 'function') return <>{error(state.error)}</>;
    const { title, onRetry, retryLabel = 'Retry', retryMode, pullToRetry = false, ...look } = error;
    const message = (
      <StateMessage
        {...look}
        title={title(state.error)}
        action={{ label: retryLabel, onPress: () => void onRetry(), mode: retryMode }}
      />
    );
    return pullToRetry ? (
      // Scrollable, so that pulling down still reloads.
      <RefreshableScrollView onRefresh={onRetry} contentContainerStyle={styles.centreGrow}>
        {message}
      </RefreshableScrollView>
    ) : (
      <View style={styles.centre}>{message}</View>
    );
  }
  const value = state.status === 'data' ? state.value : undefined;
  if (empty !== undefined && (value === undefined || isEmpty(value))) {
    return (
      <View style={styles.centre}>
        <StateMessage {...empty} />
      </View>
    );
  }
  return <>{value !== undefined ? children(value) : null}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Space.xl, padding: Space._5xl },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: Space.xl, padding: Space._5xl },
});
