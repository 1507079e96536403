import { useEffect, useRef } from 'react';

import type { BridgeCallbacks } from '#/bridge/bridge';
import { HostedPage, webappPage } from '#/bridge/HostedPage';
import type { ScreenProps } from '#/navigation/routes';
import { colors } from '#/ui/theme';

type Props = ScreenProps<'Register'>;

export const REGISTER_RETURN_DELAY_MS = 1000;

/** `Register`: the hosted registration or password reset page, opened from the sign-in page. */
export function RegisterScreen({ navigation, route }: Props) {
  // The same truth test as the screen's title, so the title and the page always agree.
  const isReset = Boolean(route.params?.is_reset);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A member who has already left is not taken back a second screen.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const callbacks: BridgeCallbacks = {
    onRegisterSuccess: () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (navigation.canGoBack()) navigation.goBack();
      }, REGISTER_RETURN_DELAY_MS);
    },
  };

  const path = `/?m=auth-register${isReset ? '&resetPassword=true' : '&register=true'}`;
  return (
    <HostedPage
      title={isReset ? '重置密码' : '新用户注册'}
      uri={webappPage(path)}
      params={{ noHeader: true }}
      callbacks={callbacks}
      background={colors.hostedPage}
    />
  );
}
