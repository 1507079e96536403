import { useEffect } from 'react';

import type { BridgeCallbacks } from '#/bridge/bridge';
import { HostedPage, webappPage } from '#/bridge/HostedPage';
import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import type { PhotoPickerOptions } from '#/platform/dialogs/appDialogs';
import type { UserRole, UserTicket } from '#/store/AuthStore';
import { colors } from '#/ui/theme';

type Props = ScreenProps<'Login'>;

const ignore = () => {
  // Storing the ticket or role failed: what is in memory stands for this run.
};

/** `Login`: the hosted sign-in page; hands the new ticket to the stores and returns the member. */
export function LoginScreen({ navigation, route }: Props) {
  const { auth, member } = useStore();
  const { uploadImage } = useServices();
  const params = route.params;

  // However the screen is left, the next protected action may open it again.
  useEffect(() => {
    const leave = () => member.CHANGE_IS_LOGINING(false);
    const unsubscribe = navigation.addListener('beforeRemove', leave);
    return () => {
      unsubscribe();
      leave();
    };
  }, [navigation, member]);

  const callbacks: BridgeCallbacks = {
    onGoToRegister: (record: Record<string, unknown>) => {
      navigation.navigate('Register', record);
    },
    uploadImage: (options: PhotoPickerOptions) => uploadImage(options),
    onUpdateRole: (role: UserRole | string) => {
      auth.TOGGLE_USER_ROLE(role).catch(ignore);
    },
    onUpdateTicket: async (ticket: UserTicket | string) => {
      auth.UPDATE_USER_TICKET(ticket).catch(ignore);
      try {
        if (navigation.canGoBack()) navigation.goBack();
        params?.onSuccess?.(auth.userTicket);
        await member.initAuth();
      } catch {
        // The page has signed in either way; it is told so below.
      }
    },
  };

  return (
    <HostedPage
      title="用户登录"
      uri={webappPage('/?m=auth-login&noheader=true')}
      params={{ noHeader: true }}
      callbacks={callbacks}
      background={colors.hostedPage}
    />
  );
}
