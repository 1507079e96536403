import { MapView as AmapView, type MapViewRef, Marker } from 'expo-gaode-map';
import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { giveAmapConsent } from '#/platform/amap/consent';

import { FLAG_HEIGHT, FLAG_WIDTH } from './FlagMarker';
import type { MapViewComponent, MapViewProps } from './types';

/**
 * The native marker takes its picture as a text (an http(s) address, a `file://` path or a
 * drawable name), never a `require()` number: resolve the bundled picture to its address once.
 */
const MARKER_IMAGES = { flag: Image.resolveAssetSource(require('./flag.png')).uri } as const;

/** The pole of the flag stands on the marked point, at the middle of the picture's bottom edge. */
const BOTTOM_MIDDLE = { x: 0.5, y: 1 };

/**
 * The AMap map view through expo-gaode-map. Each marker is the flag picture; its bubble is a
 * second marker of the app's own views, standing on the flag.
 */
export const MapView = function MapView(props: MapViewProps) {
  const { style, center, zoomLevel, showsUserLocation, showsLocationButton, showsCompass, markers } = props;
  // Before the first render: the map view refuses to render without the consent.
  useState(giveAmapConsent);
  const map = useRef<MapViewRef>(null);
  const shown = useRef(center);

  useEffect(() => {
    if (shown.current.latitude === center.latitude && shown.current.longitude === center.longitude) return;
    shown.current = center;
    void map.current?.setCenter(center, true);
  }, [center]);

  return (
    <AmapView
      ref={map}
      style={style}
      initialCameraPosition={{ target: center, zoom: zoomLevel }}
      myLocationEnabled={showsUserLocation ?? false}
      myLocationButtonEnabled={showsLocationButton ?? false}
      compassEnabled={showsCompass ?? false}
      zoomControlsEnabled
    >
      {markers.flatMap((marker) => [
        <Marker
          key={`${marker.key}:image`}
          position={marker.coordinate}
          icon={MARKER_IMAGES[marker.image]}
          iconWidth={FLAG_WIDTH}
          iconHeight={FLAG_HEIGHT}
          anchor={BOTTOM_MIDDLE}
        />,
        marker.bubble ? (
          <Marker key={`${marker.key}:bubble`} position={marker.coordinate} anchor={BOTTOM_MIDDLE} zIndex={1}>
            <View style={{ paddingBottom: FLAG_HEIGHT + 2, alignItems: 'center' }}>{marker.bubble}</View>
          </Marker>
        ) : null,
      ])}
    </AmapView>
  );
} satisfies MapViewComponent;
