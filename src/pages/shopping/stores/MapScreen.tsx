import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MapParams, ScreenProps } from '#/navigation/routes';
import { MapView } from '#/platform/mapView';
import { m } from '#/ui/classes';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';

export type { MapParams };

/** A coordinate as the store sends it (number or text); empty, 0 and non-numbers count as missing. */
function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const degrees = Number(value);
  return Number.isFinite(degrees) && degrees !== 0 ? degrees : null;
}

/** `map`: one store's position with a flag marker and its name in a bubble; blank without coordinates. */
export function MapScreen({ route }: ScreenProps<'map'>) {
  const [params] = useState<MapParams>(() => ({ ...route.params }));
  const lat = coordinate(params.lat);
  const lng = coordinate(params.lng);
  if (lat === null || lng === null) return <View style={m('flex-item', 'b-c-w')} testID="map-blank" />;
  const position = { latitude: lat, longitude: lng };
  return (
    <View style={m('flex-item')}>
      <MapView
        style={m('flex-item')}
        center={position}
        zoomLevel={12}
        showsUserLocation
        showsLocationButton
        showsCompass
        markers={[
          {
            key: 'store',
            coordinate: position,
            image: 'flag',
            bubble: (
              <View style={styles.bubble}>
                <Text style={m('f-s-14', 'f-c-w')}>{params.title}</Text>
              </View>
            ),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    backgroundColor: colors.accent,
    borderRadius: px(10),
    paddingHorizontal: px(20),
    paddingVertical: px(10),
  },
});
