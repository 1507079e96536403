import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MapCoordinate = { latitude: number; longitude: number };

/** A marker drawn with one of the map's built-in images, with a bubble made of the app's own views. */
export type MapMarker = {
  key: string;
  coordinate: MapCoordinate;
  /** A built-in marker image by name; "flag" is the one the app uses. */
  image: 'flag';
  /** Shown above the marker. */
  bubble?: ReactNode;
};

/** The platform's map view, as the map screen uses it. */
export type MapViewProps = {
  style?: StyleProp<ViewStyle>;
  center: MapCoordinate;
  /** The map's own zoom levels: 3 (the world) to 19 (streets). */
  zoomLevel: number;
  /** Draws the device's own position. */
  showsUserLocation?: boolean;
  /** A button that centres the map on the device's position. */
  showsLocationButton?: boolean;
  showsCompass?: boolean;
  markers: MapMarker[];
};

export type MapViewComponent = (props: MapViewProps) => ReactElement | null;
