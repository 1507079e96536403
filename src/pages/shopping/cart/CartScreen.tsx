import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '#/context/StoreContext';
import { SignInPrompt } from '#/ui/SignInPrompt';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { CartList } from './CartList';

/** The cart as a screen of its own, opened from goods detail; an empty cart leaves the body blank. */
export const CartScreen = observer(function CartScreen() {
  const { member } = useStore();
  const [isRefreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The pull reloads the cart; the indicator shows until the reload has answered.
  const refresh = () => {
    setRefreshing(true);
    ignoreFailure(member.fetchCartData(), 'A failed reload leaves the cart as it was and shows nothing.').then(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  return (
    <View style={styles.page}>
      {/* The prompt covers the cart: left out, it can be neither read out nor reached by the keyboard. */}
      {member.isLogined ? (
        <CartList refreshing={isRefreshing} onRefresh={refresh} />
      ) : (
        <SignInPrompt onSignIn={() => member.afterLogin()} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
