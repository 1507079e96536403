import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStore } from '#/context/StoreContext';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import { Button } from '#/ui/Button';
import { fpx, px } from '#/ui/scale';
import { SignInPrompt } from '#/ui/SignInPrompt';
import { TabIcon } from '#/ui/TabIcon';
import { colors, sizes } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { CartList } from './CartList';

/** How long the pull indicator shows, whatever the reload does. */
export const CART_TAB_PULL_MS = 1500;

/** The cart tab: the member's cart by store, an empty-cart panel, or the sign-in prompt. */
export const CartTabScreen = observer(function CartTabScreen() {
  const { member, main } = useStore();
  const navigation = useAppNavigation();
  const [isRefreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const refresh = () => {
    setRefreshing(true);
    ignoreFailure(member.fetchCartData(), 'A failed reload leaves the cart as it was and shows nothing.');
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), CART_TAB_PULL_MS);
  };
  const goToIndex = () => navigation.navigate('SubIndex');

  return (
    <View style={styles.page}>
      <View style={[styles.strip, { height: main.StatusBarHeight }]} />
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          购物车
        </Text>
      </View>
      <View style={styles.body}>
        {/* The prompt covers the cart: left out, it can be neither read out nor reached by the keyboard. */}
        {member.isLogined ? (
          <>
            <CartList refreshing={isRefreshing} onRefresh={refresh} />
            {member.shopIds.length === 0 && (
              <View style={styles.empty} testID="empty-cart">
                <TabIcon name="cart" focused={false} size={px(200)} />
                <Text style={styles.emptyText}>购物车是空的~</Text>
                <Button
                  text="去逛逛"
                  onPress={goToIndex}
                  style={styles.emptyButton}
                  textStyle={styles.emptyButtonText}
                />
              </View>
            )}
          </>
        ) : (
          <SignInPrompt onSignIn={() => member.afterLogin()} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  strip: { backgroundColor: colors.header },
  titleBar: { height: px(88), backgroundColor: colors.header, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.textInverse, fontSize: fpx(34), fontWeight: 'bold' },
  body: { flex: 1 },
  empty: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { marginTop: px(30), fontSize: sizes.fontBody, color: colors.textMuted },
  emptyButton: {
    marginTop: px(40),
    borderRadius: px(8),
    paddingHorizontal: px(70),
    paddingVertical: px(18),
  },
  emptyButtonText: { fontSize: sizes.fontLarge },
});
