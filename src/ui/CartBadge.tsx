import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { fpx, px } from './scale';
import { colors, sizes } from './theme';

export type CartBadgeProps = {
  /** `tab`: over the cart tab's icon; `button`: over the goods page's cart button. */
  placement: 'tab' | 'button';
  /** Units in the cart; read while drawing, so that the badge observes it on its own. */
  count: () => number;
  testID?: string;
};

/**
 * Units in the cart, over a cart icon's top right corner; hidden while the cart is empty. Its own
 * observer, so a cart reload redraws only the badge.
 */
export const CartBadge = observer(function CartBadge({
  placement,
  count: readCount,
  testID = 'cart-badge',
}: CartBadgeProps) {
  const count = readCount();
  if (!(count > 0)) return null;
  const preset = placement === 'tab' ? tab : button;
  return (
    <View style={[styles.badge, preset.badge]} testID={testID}>
      <Text style={[styles.text, preset.text]}>{String(count)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    minHeight: px(32),
    borderRadius: px(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.textInverse, fontWeight: 'bold', textAlign: 'center' },
});

const tab = StyleSheet.create({
  badge: { top: -px(2), right: -px(28), minWidth: px(16), paddingHorizontal: px(9), backgroundColor: colors.badge },
  text: { fontSize: sizes.fontCaption },
});

const button = StyleSheet.create({
  badge: { top: px(10), right: px(14), minWidth: px(32), paddingHorizontal: px(8), backgroundColor: colors.price },
  text: { fontSize: fpx(20) },
});
