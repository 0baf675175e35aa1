import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ErrorReportService } from '../../core/services/error_report_service';
import { AppColors, FontSize, IconSize, TextStyles } from '../../core/theme/app_theme';
import { AppButton } from '../kit/touch_targets';

export const SCREEN_FAULT_TEXT = 'Something went wrong on this screen.';

/** What the fault's one button does: leave the screen, or draw it afresh. */
export interface FaultWayOut {
  readonly label: string;
  /** Runs before the screen is drawn afresh; `leaves` says whether it leaves the screen instead. */
  readonly run: () => void;
  readonly leaves: boolean;
}

interface Props {
  /** The screen's name, which its fault's report carries. */
  readonly screen: string;
  readonly errors: Pick<ErrorReportService, 'screenFault'>;
  readonly wayOut: () => FaultWayOut;
  readonly children: ReactNode;
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
  /** Bumped to mount the screen afresh. */
  readonly generation: number;
}

// Developers see what broke; a release build shows nothing of the error.
function developerDetail(error: unknown): string | undefined {
  if (!__DEV__) return undefined;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps a render fault to its own screen: the rest of the app goes on, and the user has a way
 * out. Nothing personal is shown, since the fault's text may hold any value; the fault is reported.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { error: undefined, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.errors.screenFault(error, this.props.screen);
  }

  private readonly takeWayOut = (way: FaultWayOut) => {
    way.run();
    if (!way.leaves) this.setState((state) => ({ error: undefined, failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (!this.state.failed) return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    const way = this.props.wayOut();
    const detail = developerDetail(this.state.error);
    return (
      <View style={styles.page}>
        <View style={styles.message} role="alert">
          <Icon source="alert-circle-outline" size={IconSize._7xl} color={AppColors.error} />
          <Text style={styles.title}>{SCREEN_FAULT_TEXT}</Text>
          {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
        </View>
        <AppButton
          mode="contained"
          onPress={() => this.takeWayOut(way)}
          buttonColor={AppColors.brandDark}
          accessibilityLabel={way.label}
        >
          {way.label}
        </AppButton>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32, gap: 24 },
  message: { alignItems: 'center', gap: 12 },
  title: { ...TextStyles.semibold, fontSize: FontSize._2xl, color: AppColors.text, textAlign: 'center' },
  detail: { ...TextStyles.regular, fontSize: FontSize.sm, color: AppColors.muted, textAlign: 'center' },
});
