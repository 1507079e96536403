import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { dialogFocusAdapter } from '#/platform/dialogFocus';
import { Button } from '#/ui/Button';
import type { OverlayProps } from '#/ui/modal';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import { RedPacketRevealState, type RedPacketRevealParams } from './RedPacketRevealState';

/** `RedPacketReveal`: a closed red packet; "马上领取" opens it and moves on to its detail. */
export const RedPacketReveal = observer(function RedPacketReveal({
  params,
  onClose,
}: OverlayProps<RedPacketRevealParams>) {
  const { service, dialogs } = useServices();
  const [state] = useState(
    () => new RedPacketRevealState({ service, onClose, toast: dialogs.$toast, navigate: params.navigate }, params),
  );
  const layer = useRef<View>(null);
  useEffect(() => {
    state.open();
    // Back (Escape and browser back in the browser) leaves the packet unopened; the dimmed area does nothing.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      state.close();
      return true;
    });
    return () => subscription.remove();
  }, [state]);
  const shown = state.modalVisible;
  useEffect(() => {
    if (!shown) return undefined;
    const close = () => state.close();
    return dialogFocusAdapter.hold(layer.current, { onEscape: close, onDismiss: close });
  }, [state, shown]);

  if (!state.modalVisible) return null;
  return (
    <View ref={layer} style={styles.layer} testID="red-packet-reveal" role="dialog" aria-modal aria-label="现金红包">
      <View style={styles.packet}>
        <View style={styles.flap} />
        <View style={styles.seal}>
          <Text style={styles.sealText}>開</Text>
        </View>
        <View style={styles.words}>
          <Text style={styles.amount}>
            <Text style={styles.question}>?</Text>元
          </Text>
          <Text style={styles.white}>恭喜您获得现金红包</Text>
          <View style={styles.brand}>
            <View style={styles.rule} />
            <Text style={styles.white}>Quelvo汽服</Text>
            <View style={styles.rule} />
          </View>
        </View>
      </View>
      <Button
        text="马上领取"
        preset="redPacket"
        style={styles.button}
        textStyle={styles.buttonText}
        onPress={() => void state.openPacket()}
      />
      {/* A touch screen has no Escape key: the way out is drawn. */}
      <Pressable
        role="button"
        aria-label="关闭"
        onPress={() => state.close()}
        style={styles.close}
        hitSlop={px(20)}
        testID="red-packet-close"
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  packet: {
    width: px(400),
    height: px(600),
    borderRadius: px(24),
    backgroundColor: colors.redPacket.body,
    overflow: 'hidden',
  },
  flap: {
    position: 'absolute',
    top: -px(300),
    left: -px(100),
    width: px(600),
    height: px(500),
    borderRadius: px(300),
    backgroundColor: colors.redPacket.flap,
  },
  seal: {
    position: 'absolute',
    top: px(150),
    alignSelf: 'center',
    width: px(120),
    height: px(120),
    borderRadius: px(60),
    backgroundColor: colors.redPacket.seal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sealText: { fontSize: fpx(48), color: colors.redPacket.sealText, fontWeight: 'bold' },
  words: { position: 'absolute', bottom: px(50), left: 0, right: 0, alignItems: 'center' },
  amount: { color: colors.textInverse, fontSize: fpx(36) },
  question: { fontSize: fpx(80), fontWeight: 'bold' },
  white: { color: colors.textInverse, fontSize: fpx(26), marginTop: px(10) },
  brand: { flexDirection: 'row', alignItems: 'center', marginTop: px(10) },
  rule: { width: px(50), height: px(1), backgroundColor: colors.surface, marginHorizontal: px(12), marginTop: px(10) },
  button: {
    marginTop: px(40),
    width: px(300),
    height: px(60),
    borderRadius: px(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fpx(28) },
  close: {
    marginTop: px(40),
    width: px(72),
    height: px(72),
    borderRadius: px(36),
    borderWidth: px(3),
    borderColor: colors.textInverse,
    // A ground of its own: over the see-through backdrop the white cross would take whatever
    // lies beneath it, often too light to read.
    backgroundColor: colors.header,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colors.textInverse, fontSize: fpx(44), lineHeight: fpx(48) },
});
