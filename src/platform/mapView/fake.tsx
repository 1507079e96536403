import { View } from 'react-native';

import type { MapViewComponent, MapViewProps } from './types';

/** Every render of the fake map view, newest last. */
export const fakeMapView: { renders: MapViewProps[] } = { renders: [] };

/** Records what it was asked to show and draws the markers' bubbles, so tests can read them. */
export const MapView = function MapView(props: MapViewProps) {
  fakeMapView.renders.push(props);
  return (
    <View testID="map-view" style={props.style}>
      {props.markers.map((marker) => (
        <View key={marker.key} testID="map-marker">
          {marker.bubble}
        </View>
      ))}
    </View>
  );
} satisfies MapViewComponent;
