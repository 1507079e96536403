import { Component, Suspense, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/ui/theme';

import { retryFailedScreens } from './lazyScreen';

type BoundaryState = { failed: boolean };

/** Keeps a screen that failed to draw (most often: its code did not load) inside its own page. */
class ScreenFailure extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen-failed">
        <Text style={styles.message}>页面加载失败,请检查网络</Text>
        <Pressable role="button" aria-label="重新加载页面" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * Holds a screen whose code is still loading: a spinner on the page's background; a message and a
 * retry in its place when it fails.
 */
export function ScreenLoading({ children }: { children: ReactNode }) {
  return (
    // Each screen is the page's main part; the header and the tab bar stay outside it.
    <View style={styles.main} role="main">
      <ScreenFailure>
        <Suspense
          fallback={
            <View style={styles.page}>
              <ActivityIndicator color={colors.textMuted} aria-label="正在加载" />
            </View>
          }
        >
          {children}
        </Suspense>
      </ScreenFailure>
    </View>
  );
}

/** The layout of a screen that only holds other screens (the tabs), each of them a main part. */
export function ScreensWithin({ children }: { children: ReactElement }) {
  return children;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  message: { fontSize: 14, color: colors.hint },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.hint,
  },
  buttonText: { fontSize: 14, color: colors.text },
});
