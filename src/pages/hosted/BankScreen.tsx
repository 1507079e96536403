import { observer } from 'mobx-react-lite';

import type { BridgeCallbacks } from '#/bridge/bridge';
import { HostedPage, webappPage } from '#/bridge/HostedPage';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

type Props = ScreenProps<'Bank'>;

/** `Bank`: the bank card for withdrawals, on a hosted page that starts from the saved card. */
export const BankScreen = observer(function BankScreen({ navigation }: Props) {
  const { auth, member } = useStore();
  const card = member.MemberInfo.member;
  const callbacks: BridgeCallbacks = {
    onSaveSuccess: () => {
      if (navigation.canGoBack()) navigation.goBack();
      ignoreFailure(
        member.updateMemberInfo(),
        'The account screen keeps the card it had; its next reload brings the new one.',
      );
    },
  };
  return (
    <HostedPage
      title="提现银行卡设置"
      uri={webappPage('/?m=bank-card&noheader=true')}
      params={{
        noHeader: true,
        token: auth.userTicket.token,
        bank_name: card.bank_name,
        bank_number: card.bank_number,
        bank_uname: card.bank_uname,
        bank_address: card.bank_address,
      }}
      callbacks={callbacks}
      background={colors.hostedPage}
    />
  );
});
