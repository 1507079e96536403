import { ScrollView, StyleSheet, Text } from 'react-native';

import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

const ABOUT =
  'Quelvo是一个面向车主的汽车养护服务平台，由Quelvo汽车服务有限公司运营，汇聚各地的洗车、美容、保养和维修门店。' +
  '我们的理念是让车主在附近就能买到放心的养护服务：在平台上选购门店的商品和服务套餐，到店后扫码核销，省心又实惠。' +
  '会员规则：注册即成为平台会员；累计消费满一定金额即升级为VIP会员；VIP会员消费可获得随机消费红包，' +
  '分享给好友后，好友通过分享购买还可获得分享红包；等级最高的会员还可参与平台利润分红。';

/** The about text of the platform. */
export function AboutScreen() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.text}>{ABOUT}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: px(30) },
  text: { fontSize: fpx(28), lineHeight: fpx(48), color: colors.textBody },
});
