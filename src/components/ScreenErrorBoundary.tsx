import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './AppText';
import { retryFailedLoads } from './deferredComponent';

import { canPop, DashboardTab, pop, pushNamedAndRemoveUntil } from '@/app/navigation';
import { palette } from '@/theme/colors';
import { regularBlack14, regularPrimary14, regularWhite16 } from '@/theme/styles';
import { debugLog } from '@/utility/debugLog';

interface Props {
  /** Which screen this is, for the log. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by Retry, so the screen mounts afresh. */
  attempt: number;
}

/** Leaves the failed screen for the one beneath, or for home when there is none. */
function leave(): void {
  retryFailedLoads();
  if (canPop()) pop();
  else pushNamedAndRemoveUntil('/dashboard', { selected_tab: DashboardTab.home });
}

/**
 * One screen's failure stays that screen's: it shows a message with Back and Retry in its place while
 * the rest of the app (other screens, the tab bar) goes on.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The first few frames name the component; the whole stack adds nothing to a log line.
    const where = (info.componentStack ?? '').trim().split('\n').slice(0, 4).join(' ← ');
    debugLog(`The screen ${this.props.name} failed:`, error, where);
  }

  private retry = () => {
    retryFailedLoads();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <View style={styles.page} testID="screen-error">
        <Text style={[regularBlack14, styles.message]} accessibilityRole="alert">
          Something went wrong on this page
        </Text>
        <View style={styles.actions}>
          <Pressable
            onPress={leave}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={({ pressed }) => [styles.button, styles.back, pressed && styles.pressed]}
            testID="screen-error-back"
          >
            <Text style={regularPrimary14}>Back</Text>
          </Pressable>
          <Pressable
            onPress={this.retry}
            accessibilityRole="button"
            accessibilityLabel="Retry"
            style={({ pressed }) => [styles.button, styles.retry, pressed && styles.pressed]}
            testID="screen-error-retry"
          >
            <Text style={regularWhite16}>Retry</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 20,
    backgroundColor: palette.white,
  },
  message: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 16 },
  button: {
    minWidth: 110,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { borderWidth: 1, borderColor: palette.primary, backgroundColor: palette.white },
  retry: { backgroundColor: palette.primary },
  pressed: { opacity: 0.6 },
});
