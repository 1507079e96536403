import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { dialogFocusAdapter } from '#/platform/dialogFocus';
import type { OverlayLayer } from '#/platform/dialogFocus/types';

import { colors } from './theme';

const SLIDE_MS = 250;

export type BottomSheetProps = {
  /** The sheet's name, read out by screen readers. */
  label: string;
  /** The overlay host's `onClose`: called once with false when the sheet has closed itself. */
  onClose: (visible: boolean) => void;
  /** A fixed height; without it the sheet is as tall as its content. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  backdropTestID?: string;
  /** The layer it is drawn in: 'dialog' for the action sheet of the dialog host. */
  layer?: OverlayLayer;
  /** The content; a function receives `close`, for content that closes the sheet itself. */
  children: ReactNode | ((close: () => void) => ReactNode);
};

/**
 * The one bottom sheet: slides up over a 40 % black backdrop; a tap on the backdrop, the back key,
 * browser back or Escape closes it, and so does its screen going away. It is a named dialog that takes keyboard focus when it opens and keeps it
 * inside until it closes. Open it through the overlay host (`$modal`) from a component that takes
 * `OverlayProps` and renders `<BottomSheet label=".." onClose={onClose}>`.
 */
export function BottomSheet({
  label,
  onClose,
  height,
  style,
  testID,
  backdropTestID,
  layer = 'sheet',
  children,
}: BottomSheetProps) {
  const [visible, setVisible] = useState(true);
  const [measured, setMeasured] = useState(0);
  const distance = height ?? measured;
  // 1: below the screen's edge; 0: in place.
  const [slide] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (distance === 0) return;
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [distance, slide]);

  // The overlay host removes a sheet once, however often it is closed.
  const close = useCallback(() => {
    setVisible(false);
    onClose(false);
  }, [onClose]);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const sheet = useRef<View>(null);
  useEffect(() => {
    const dismiss = () => closeRef.current();
    return dialogFocusAdapter.hold(sheet.current, { layer, onEscape: dismiss, onDismiss: dismiss });
  }, [layer]);

  if (!visible) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, distance || 1000] });
  return (
    <View style={styles.layer} testID={testID}>
      <Pressable
        role="button"
        style={styles.backdrop}
        onPress={close}
        accessibilityLabel="关闭"
        testID={backdropTestID}
      />
      <Animated.View
        ref={sheet}
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.sheet, height !== undefined && { height }, style, { transform: [{ translateY }] }]}
        onLayout={height === undefined ? (e) => setMeasured(e.nativeEvent.layout.height) : undefined}
      >
        {typeof children === 'function' ? children(close) : children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.backdrop },
  sheet: { backgroundColor: colors.surface },
});
