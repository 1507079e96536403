import { observer } from 'mobx-react-lite';

import type { BridgeCallbacks } from '#/bridge/bridge';
import { HostedPage, webappPage } from '#/bridge/HostedPage';
import { useStore } from '#/context/StoreContext';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

/** `Tixian`: a withdrawal to the saved bank card, on a hosted page; the screen stays afterwards. */
export const TixianScreen = observer(function TixianScreen() {
  const { auth, member } = useStore();
  const { MemberInfo, memberAccount } = member;
  const card = MemberInfo.member;
  const callbacks: BridgeCallbacks = {
    onTixianSuccess: () => {
      ignoreFailure(
        member.updateMemberInfo(),
        'The page has shown the outcome; the member data catches up on its next reload.',
      );
    },
  };
  return (
    <HostedPage
      title="提现到银行卡"
      uri={webappPage('/?m=draw-money&noheader=true')}
      params={{
        noHeader: true,
        token: auth.userTicket.token,
        bank_name: card.bank_name,
        bank_number: card.bank_number,
        bank_uname: card.bank_uname,
        balance_fee: memberAccount.balance,
        disabled_fee: MemberInfo.disabled_fee,
      }}
      callbacks={callbacks}
      background={colors.hostedPage}
    />
  );
});
