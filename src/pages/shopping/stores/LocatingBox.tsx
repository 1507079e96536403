import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { m } from '#/ui/classes';
import { LoadFailed } from '#/ui/LoadFailed';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';

/** How long the device may take for a fix before the box says that it has none yet. */
export const LOCATION_HINT_MS = 5000;

export type LocatingBoxProps = {
  /** No location has come yet: after a while the box says so and offers to ask again. */
  awaitingFix?: boolean;
  onLocateAgain?: () => void;
};

/**
 * "定位中..." while the device is located and the stores are loading. A device that is denied or
 * cannot locate never answers; the box keeps waiting, and after a few seconds adds a hint and a
 * way to ask again.
 */
export function LocatingBox({ awaitingFix = false, onLocateAgain }: LocatingBoxProps) {
  // Asking again waits the same while before the hint comes back.
  const [attempt, setAttempt] = useState(0);
  // One token per wait; the hint shows once the token of the current wait has run out.
  const wait = useMemo(() => ({ awaitingFix, attempt }), [awaitingFix, attempt]);
  const [expired, setExpired] = useState<object | null>(null);
  useEffect(() => {
    if (!wait.awaitingFix) return;
    const timer = setTimeout(() => setExpired(wait), LOCATION_HINT_MS);
    return () => clearTimeout(timer);
  }, [wait]);
  const slow = expired === wait;
  const locateAgain = () => {
    setAttempt((n) => n + 1);
    onLocateAgain?.();
  };

  const hint = slow && awaitingFix && onLocateAgain;
  return (
    <View style={[styles.box, m('center-all'), hint && styles.column]} testID="locating">
      <View style={m('center-all')}>
        <ActivityIndicator size="small" color={colors.textMuted} aria-label="定位中" />
        <Text style={m('f-s-14', 'f-c-999', 'm-l-8')}>定位中...</Text>
      </View>
      {hint && (
        <View style={[m('center-all', 'm-t-10')]} testID="location-hint">
          <Text style={styles.hint}>暂时无法获取您的位置，请检查定位权限</Text>
          <Pressable role="button" onPress={locateAgain} style={styles.again} hitSlop={8}>
            <Text style={styles.againText}>重新定位</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** Where the stores should be after their request failed: one tap asks again. */
export function StoresFailed({ onRetry }: { onRetry: () => void }) {
  return <LoadFailed onRetry={onRetry} testID="stores-failed" />;
}

const styles = StyleSheet.create({
  // The hint fits in the same 200 units, so the rows below do not move when it comes; only large
  // text makes the box grow.
  box: { minHeight: px(200) },
  column: { flexDirection: 'column' },
  hint: { fontSize: 13, color: colors.hint },
  again: {
    marginLeft: px(16),
    paddingHorizontal: px(16),
    paddingVertical: px(6),
    borderRadius: px(6),
    borderWidth: 1,
    borderColor: colors.hint,
  },
  againText: { fontSize: 13, color: colors.text },
});
