import { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { useStore } from '../context/StoreContext';
import type { Region } from '../store/MainStore';
import type { OverlayProps } from '../ui/modal';
import { px } from '../ui/scale';
import type { BridgeCallbacks } from './bridge';
import { BridgeWebview } from './BridgeWebview';
import { webappPage } from './HostedPage';

/** What the city page sends; the ids are not used. */
export type CityChoice = {
  province?: unknown;
  province_id?: unknown;
  city?: unknown;
  city_id?: unknown;
  district?: unknown;
  district_id?: unknown;
};

const SHEET_HEIGHT = px(750);
const SLIDE_MS = 250;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The region a choice sets, or null when it names no province. A city without districts stands for its own district. */
export function regionOfChoice(choice: CityChoice): Region | null {
  const province = text(choice.province);
  if (!province) return null;
  const city = text(choice.city);
  return [province, city, text(choice.district) || city];
}

const CITY_PAGE = { uri: webappPage('/?m=city&noheader=true') };
const CITY_PARAMS = { noHeader: true };

/** The city choice: a sheet with the hosted city page over the home screen, dimmed behind it. */
export function CityPickerModal({ onClose }: OverlayProps<Record<string, never>>) {
  const { main } = useStore();
  const [visible, setVisible] = useState(true);
  const [slide] = useState(() => new Animated.Value(SHEET_HEIGHT));
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [slide]);

  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    onClose(false);
  };
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const callbacks: BridgeCallbacks = {
    onSelect: (choice: CityChoice) => {
      close();
      const region = regionOfChoice(choice ?? {});
      if (region) main.CHANGE_CURRENT_REGION({ region });
    },
  };

  if (!visible) return null;
  return (
    <View style={styles.layer} testID="city-picker">
      <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="关闭" testID="city-backdrop" />
      <Animated.View style={[styles.sheet, { transform: [{ translateY: slide }] }]}>
        <BridgeWebview source={CITY_PAGE} params={CITY_PARAMS} callbacks={callbacks} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  backdrop: { flex: 1 },
  sheet: { height: SHEET_HEIGHT, backgroundColor: '#fff', overflow: 'hidden' },
});
