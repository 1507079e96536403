import { StyleSheet, Text, View } from 'react-native';

import { FLAG_HEIGHT, FlagMarker } from './FlagMarker';
import type { MapViewComponent, MapViewProps } from './types';

let warned = false;

/**
 * The AMap map view arrives with the native module (expo-gaode-map); until then a stand-in shows
 * each marker's bubble, its flag and its coordinates, so the screen can still be read.
 */
export const MapView = function MapView({ style, center, markers }: MapViewProps) {
  if (!warned) {
    warned = true;
    console.warn('Map: the AMap map view is not built into this app yet; showing a stand-in.');
  }
  const shown = markers.length ? markers : [{ key: 'center', coordinate: center, bubble: null }];
  return (
    <View style={[styles.panel, style]} testID="map-stand-in">
      {shown.map((marker) => (
        <View key={marker.key} style={styles.marker}>
          {marker.bubble}
          <View style={styles.flag}>
            <FlagMarker />
          </View>
          <Text style={styles.coordinates}>
            {marker.coordinate.latitude.toFixed(6)}, {marker.coordinate.longitude.toFixed(6)}
          </Text>
        </View>
      ))}
    </View>
  );
} satisfies MapViewComponent;

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#eef0e6', alignItems: 'center', justifyContent: 'center' },
  marker: { alignItems: 'center' },
  flag: { height: FLAG_HEIGHT, marginTop: 4 },
  coordinates: { marginTop: 8, fontSize: 13, color: '#666' },
});
