import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import { shareGoods } from '#/pages/shopping/goods/shareGoods';
import { Button } from '#/ui/Button';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { invitationShareRecord, memberInvitationUrl } from './invitation';

/** The invitation card: the invitation link as a QR code, and a way to forward it to a WeChat chat. */
export const QrCardScreen = observer(function QrCardScreen() {
  const { member } = useStore();
  const { wechat, dialogs } = useServices();
  const url = memberInvitationUrl(member.MemberInfo);

  const handleShare = () => {
    ignoreFailure(
      shareGoods(wechat, invitationShareRecord(member.MemberInfo), dialogs.$toast),
      'The install check itself failed: nothing to tell the member.',
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <View testID="invitation-qr" role="img" accessibilityLabel={url}>
          <QRCode value={url} size={px(500)} color={colors.qrInk} backgroundColor={colors.qrPaper} quietZone={px(20)} />
        </View>
        <Button
          text="转发邀请链接"
          preset="wechat"
          style={styles.button}
          textStyle={styles.buttonText}
          onPress={handleShare}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageDarker, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.surface, borderRadius: px(16), padding: px(40), alignItems: 'center' },
  button: {
    marginTop: px(40),
    borderRadius: px(8),
    paddingVertical: px(20),
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  buttonText: { fontSize: fpx(30) },
});
