import { StyleSheet } from 'react-native';

import { BridgeWebview } from '#/bridge/BridgeWebview';
import { webappPage } from '#/bridge/HostedPage';
import { useStore } from '#/context/StoreContext';
import type { Region } from '#/store/MainStore';
import { BottomSheet } from '#/ui/BottomSheet';
import type { OverlayProps } from '#/ui/modal';
import { px } from '#/ui/scale';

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
  return (
    <BottomSheet
      label="选择城市"
      onClose={onClose}
      height={SHEET_HEIGHT}
      style={styles.sheet}
      testID="city-picker"
      backdropTestID="city-backdrop"
    >
      {(close) => (
        <BridgeWebview
          source={CITY_PAGE}
          title="选择城市"
          params={CITY_PARAMS}
          callbacks={{
            onSelect: (choice: CityChoice) => {
              close();
              const region = regionOfChoice(choice ?? {});
              if (region) main.CHANGE_CURRENT_REGION({ region });
            },
          }}
        />
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({ sheet: { overflow: 'hidden' } });
