import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import { shareGoods } from '#/pages/shopping/goods/shareGoods';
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
          <QRCode value={url} size={px(500)} color="#000" backgroundColor="#fff" quietZone={px(20)} />
        </View>
        <Pressable role="button" style={styles.button} onPress={handleShare}>
          <Text style={styles.buttonText}>转发邀请链接</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#333', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: px(16), padding: px(40), alignItems: 'center' },
  button: {
    marginTop: px(40),
    backgroundColor: '#1aad19',
    borderRadius: px(8),
    paddingVertical: px(20),
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: fpx(30) },
});
