import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { $actionSheet, $alert, $choose, $confirm, $prompt, $selectImage, $toast } from '#/ui/dialogs';
import { HiddenHeading } from '#/ui/HiddenHeading';
import { px } from '#/ui/scale';
import { colors, sizes } from '#/ui/theme';

/** Developer screen: tries each dialog of the toolkit and shows how it ended. */
export function DialogTrialScreen() {
  const [outcome, setOutcome] = useState('');
  const report = (name: string) => ({
    ok: (value?: unknown) => setOutcome(`${name}: 完成 ${value === undefined ? '' : JSON.stringify(value)}`),
    fail: (value?: unknown) => setOutcome(`${name}: 取消 ${value === undefined ? '' : JSON.stringify(value)}`),
  });
  const trials: [string, () => Promise<unknown> | void][] = [
    ['$alert', () => $alert('这是一条提示')],
    ['$confirm', () => $confirm('确定要删除这个地址吗?')],
    [
      '$confirm 更新',
      () => $confirm('发现新版本 1.2.0', '新版本更新', { confirmText: '前往下载', cancelText: '暂不更新' }),
    ],
    ['$toast', () => $toast('加入成功')],
    ['$actionSheet', () => $actionSheet({ buttons: ['拍照', '相册', '取消'], cancelButtonIndex: 2 })],
    ['$prompt', () => $prompt('修改昵称', '请输入新的昵称', { defaultValue: '车主' })],
    ['$choose', () => $choose('提示', '请选择支付方式', ['微信', '支付宝', '取消'])],
    ['$selectImage', () => $selectImage({ maxWidth: 1500, quality: 0.7 }).then((r) => ({ fileSize: r.fileSize }))],
  ];
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <HiddenHeading title="对话框试验" />
      {trials.map(([name, run]) => (
        <Pressable
          key={name}
          role="button"
          style={styles.button}
          onPress={() => {
            const { ok, fail } = report(name);
            run()?.then(ok, fail);
          }}
        >
          <Text style={styles.label}>{name}</Text>
        </Pressable>
      ))}
      <Text testID="trial-outcome" style={styles.outcome}>
        {outcome}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: sizes.gutter },
  button: { padding: px(24), marginBottom: px(16), backgroundColor: colors.surface, borderRadius: px(8) },
  label: { fontSize: 15, color: colors.text },
  outcome: { marginTop: px(20), color: colors.textSecondary },
});
