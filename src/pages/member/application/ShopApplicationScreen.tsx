import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { Path, Rect, Svg } from '#/platform/vector';
import { Button } from '#/ui/Button';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import { ApplicationState, type ApplicationField } from './ApplicationState';

type FieldSpec = { field: ApplicationField; caption: string; placeholder: string; multiline?: boolean };

const SHOP_FIELDS: FieldSpec[] = [
  { field: 'shop_name', caption: '商户名称', placeholder: '商户名称' },
  { field: 'main_business', caption: '主营', placeholder: '例如鞋帽，化妆品', multiline: true },
  { field: 'introduction', caption: '简单介绍', placeholder: '简单介绍下商品' },
];

const CONTACT_FIELDS: FieldSpec[] = [
  { field: 'contact', caption: '联系人', placeholder: '您的称呼' },
  { field: 'phone', caption: '电话', placeholder: '请输入您的电话' },
  { field: 'address', caption: '地址', placeholder: '请输入您的地址' },
];

function Banner() {
  return (
    <View style={styles.banner} testID="application-banner">
      {/* The ground is the view's own colour and the pictures keep clear of the words, so that the
          words' contrast can be measured. */}
      <View style={styles.hill}>
        <Svg width={px(750)} height={px(80)} viewBox="0 170 750 80">
          <Path d="M0 190 C180 140 320 240 750 170 L750 250 L0 250 Z" fill={colors.banner.hill} />
        </Svg>
      </View>
      <View style={styles.shop}>
        <Svg width={px(164)} height={px(122)} viewBox="548 70 164 122">
          <Rect x={556} y={112} width={148} height={80} fill={colors.banner.wall} />
          <Path d="M548 112l16-42h132l16 42z" fill={colors.banner.roof} />
          <Path d="M574 70l-8 42M608 70l-4 42M652 70l4 42M686 70l8 42" stroke={colors.banner.sky} strokeWidth={8} />
          <Rect x={612} y={140} width={36} height={52} fill={colors.banner.hill} />
        </Svg>
      </View>
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>商家入驻</Text>
        <Text style={styles.bannerSub}>加入Quelvo，服务附近车主</Text>
      </View>
    </View>
  );
}

/** The form on which a member applies to open a shop on the platform. */
export const ShopApplicationScreen = observer(function ShopApplicationScreen() {
  const { service, dialogs } = useServices();
  const [state] = useState(() => new ApplicationState({ service, toast: dialogs.$toast }));

  const input = ({ field, caption, placeholder, multiline }: FieldSpec) => (
    <View key={field}>
      <View style={styles.row}>
        <Text style={styles.caption}>{caption}</Text>
        <TextInput
          value={state.form[field]}
          onChangeText={(text) => state.change(field, text)}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={caption}
          multiline={multiline}
          style={[styles.input, multiline && styles.multiline]}
          keyboardType={field === 'phone' ? 'phone-pad' : 'default'}
        />
        {state.form[field] !== '' && (
          <Pressable
            role="button"
            accessibilityLabel={`清除${caption}`}
            onPress={() => state.change(field, '')}
            hitSlop={8}
            style={styles.clear}
          >
            <Text style={styles.clearText}>×</Text>
          </Pressable>
        )}
      </View>
      {state.problems[field] ? (
        <Text style={styles.problem} testID={`problem-${field}`}>
          {state.problems[field]}
        </Text>
      ) : null}
    </View>
  );

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <Banner />
      <View style={styles.group}>{SHOP_FIELDS.map(input)}</View>
      <View style={styles.group}>{CONTACT_FIELDS.map(input)}</View>
      <Text style={styles.note}>请仔细填写联系方式，以保证我们能尽快联系您</Text>
      {state.sent !== '' && <Text style={styles.sent}>{state.sent}</Text>}
      <Button
        text="立即申请入驻"
        preset="error"
        disabled={state.sending}
        style={[styles.submit, state.sending && styles.sending]}
        textStyle={styles.submitText}
        onPress={() => state.submit()}
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  banner: { width: '100%', height: px(250), overflow: 'hidden', backgroundColor: colors.banner.sky },
  hill: { position: 'absolute', left: 0, top: px(170) },
  shop: { position: 'absolute', left: px(548), top: px(70) },
  bannerText: { position: 'absolute', left: px(40), top: px(70) },
  bannerTitle: { color: colors.textInverse, fontSize: fpx(44), fontWeight: 'bold' },
  bannerSub: { color: colors.banner.subtitle, fontSize: fpx(26), marginTop: px(10) },
  group: { backgroundColor: colors.surface, marginTop: px(20) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(96),
    paddingHorizontal: px(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  caption: { width: px(160), fontSize: fpx(28), color: colors.text },
  input: { flex: 1, fontSize: fpx(28), color: colors.text, paddingVertical: px(16) },
  multiline: { minHeight: px(120), textAlignVertical: 'top' },
  clear: {
    width: px(36),
    height: px(36),
    borderRadius: px(18),
    backgroundColor: colors.disabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { color: colors.textInverse, fontSize: fpx(26), lineHeight: fpx(30) },
  problem: {
    color: colors.error,
    fontSize: fpx(22),
    paddingHorizontal: px(30),
    paddingVertical: px(8),
    backgroundColor: colors.surface,
  },
  note: { fontSize: fpx(22), color: colors.textMuted, padding: px(30) },
  sent: { fontSize: fpx(26), color: colors.success, textAlign: 'center', marginBottom: px(20) },
  submit: {
    alignSelf: 'center',
    borderRadius: px(8),
    paddingHorizontal: px(120),
    paddingVertical: px(24),
    marginBottom: px(60),
  },
  sending: { opacity: 0.6 },
  submitText: { fontSize: fpx(30) },
});
