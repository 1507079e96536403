import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Circle, Line, Path, Svg } from '#/platform/vector';
import { colors } from '#/ui/theme';

import { FLAG_HEIGHT, FLAG_WIDTH, FlagMarker } from './FlagMarker';
import { coordinateAt, gridStep, panelPoint, scaleBar } from './projection';
import type { MapCoordinate, MapViewComponent, MapViewProps } from './types';

const BUBBLE_BOX = 260;

type Size = { width: number; height: number };

function devicePosition(): Promise<MapCoordinate> {
  return new Promise((resolve, reject) => {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return reject(new Error('no geolocation'));
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      { maximumAge: 60_000 },
    );
  });
}

function degrees(value: number, step: number, positive: string, negative: string): string {
  const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  return `${Math.abs(value).toFixed(decimals)}°${value >= 0 ? positive : negative}`;
}

function lengthText(metres: number): string {
  return metres >= 1000 ? `${metres / 1000} km` : `${metres} m`;
}

/**
 * The browser's map: a panel drawn from the projection alone (no tiles, nothing fetched), with a
 * graticule, the markers and their bubbles at their coordinates, the device's position, a compass,
 * a scale bar and a my-location button. Dragging moves the map.
 */
export const MapView = function MapView(props: MapViewProps) {
  const { style, center, zoomLevel: zoom, showsUserLocation, showsLocationButton, showsCompass, markers } = props;
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [view, setView] = useState<MapCoordinate>(center);
  const [drag, setDrag] = useState({ dx: 0, dy: 0 });
  const [own, setOwn] = useState<MapCoordinate | null>(null);
  const latest = useRef({ size, view, zoom });
  latest.current = { size, view, zoom };

  useEffect(
    () => setView({ latitude: center.latitude, longitude: center.longitude }),
    [center.latitude, center.longitude],
  );

  useEffect(() => {
    if (!showsUserLocation) return;
    let live = true;
    devicePosition().then(
      (position) => live && setOwn(position),
      () => {
        // Without the browser's location the map simply shows no own position.
      },
    );
    return () => {
      live = false;
    };
  }, [showsUserLocation]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_, gesture) => setDrag({ dx: gesture.dx, dy: gesture.dy }),
        onPanResponderRelease: (_, gesture) => {
          const { size: s, view: v, zoom: z } = latest.current;
          setView(coordinateAt(s.width / 2 - gesture.dx, s.height / 2 - gesture.dy, v, z, s.width, s.height));
          setDrag({ dx: 0, dy: 0 });
        },
        onPanResponderTerminate: () => setDrag({ dx: 0, dy: 0 }),
      }),
    [],
  );

  const locate = () => {
    devicePosition().then(
      (position) => {
        setOwn(position);
        setView(position);
      },
      () => {
        // The browser gave no position: the map stays where it is.
      },
    );
  };

  const { width, height } = size;
  const at = (point: MapCoordinate) => {
    const p = panelPoint(point, view, zoom, width, height);
    return { x: p.x + drag.dx, y: p.y + drag.dy };
  };

  const grid = useMemo(() => {
    if (!width || !height) return { meridians: [], parallels: [], minorMeridians: [], minorParallels: [], step: 1 };
    const step = gridStep(zoom);
    const shifted = (x: number, y: number) => coordinateAt(x - drag.dx, y - drag.dy, view, zoom, width, height);
    const northWest = shifted(0, 0);
    const southEast = shifted(width, height);
    const lines = (from: number, to: number, every = step) => {
      const values: number[] = [];
      for (let n = Math.ceil(from / every); n * every <= to && values.length < 200; n++) values.push(n * every);
      return values;
    };
    const x = (longitude: number) =>
      panelPoint({ latitude: view.latitude, longitude }, view, zoom, width, height).x + drag.dx;
    const y = (latitude: number) =>
      panelPoint({ latitude, longitude: view.longitude }, view, zoom, width, height).y + drag.dy;
    return {
      step,
      minorMeridians: lines(northWest.longitude, southEast.longitude, step / 5).map(x),
      minorParallels: lines(southEast.latitude, northWest.latitude, step / 5).map(y),
      meridians: lines(northWest.longitude, southEast.longitude).map((value) => ({ value, x: x(value) })),
      parallels: lines(southEast.latitude, northWest.latitude).map((value) => ({ value, y: y(value) })),
    };
  }, [width, height, zoom, view, drag]);

  const scale = scaleBar(view.latitude, zoom);
  const ownPoint = showsUserLocation && own ? at(own) : null;

  return (
    <View
      style={[styles.panel, style]}
      testID="map-panel"
      onLayout={(event: LayoutChangeEvent) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        setSize({ width: w, height: h });
      }}
    >
      <View style={StyleSheet.absoluteFill} {...pan.panHandlers}>
        {width > 0 && (
          <Svg width={width} height={height}>
            {grid.minorMeridians.map((at) => (
              <Line key={`mm${at}`} x1={at} y1={0} x2={at} y2={height} stroke={colors.map.gridMinor} strokeWidth={1} />
            ))}
            {grid.minorParallels.map((at) => (
              <Line key={`mp${at}`} x1={0} y1={at} x2={width} y2={at} stroke={colors.map.gridMinor} strokeWidth={1} />
            ))}
            {grid.meridians.map(({ value, x }) => (
              <Line key={`m${value}`} x1={x} y1={0} x2={x} y2={height} stroke={colors.map.gridMajor} strokeWidth={1} />
            ))}
            {grid.parallels.map(({ value, y }) => (
              <Line key={`p${value}`} x1={0} y1={y} x2={width} y2={y} stroke={colors.map.gridMajor} strokeWidth={1} />
            ))}
            {ownPoint && (
              <>
                <Circle cx={ownPoint.x} cy={ownPoint.y} r={14} fill={colors.map.ownLocationHalo} />
                <Circle
                  cx={ownPoint.x}
                  cy={ownPoint.y}
                  r={6}
                  fill={colors.map.ownLocation}
                  stroke={colors.map.ownLocationRing}
                  strokeWidth={2}
                />
              </>
            )}
          </Svg>
        )}
        {grid.meridians.map(({ value, x }) => (
          <Text key={`ml${value}`} style={[styles.gridLabel, { left: x + 3, bottom: 4 }]}>
            {degrees(value, grid.step, 'E', 'W')}
          </Text>
        ))}
        {grid.parallels.map(({ value, y }) => (
          <Text key={`pl${value}`} style={[styles.gridLabel, { left: 4, top: y + 2 }]}>
            {degrees(value, grid.step, 'N', 'S')}
          </Text>
        ))}
      </View>

      {width > 0 &&
        markers.map((marker) => {
          const { x, y } = at(marker.coordinate);
          return (
            <View key={marker.key} style={[StyleSheet.absoluteFill, styles.passThrough]} testID="map-marker">
              {marker.bubble ? (
                <View style={[styles.bubble, { left: x - BUBBLE_BOX / 2, bottom: height - y + FLAG_HEIGHT + 4 }]}>
                  {marker.bubble}
                </View>
              ) : null}
              <View style={[styles.flag, { left: x - FLAG_WIDTH / 2, top: y - FLAG_HEIGHT + 2 }]} testID="map-flag">
                <FlagMarker />
              </View>
            </View>
          );
        })}

      {showsCompass && (
        <View style={styles.compass} testID="map-compass">
          <Svg width={34} height={34} viewBox="0 0 34 34">
            <Circle cx={17} cy={17} r={16} fill={colors.map.control} stroke={colors.map.controlEdge} />
            <Path d="M17 5l4 12h-8z" fill={colors.map.compassNorth} />
            <Path d="M17 29l-4-12h8z" fill={colors.map.compassSouth} />
          </Svg>
        </View>
      )}

      <View style={styles.scale}>
        <View style={[styles.scaleBar, { width: scale.points }]} />
        <Text style={styles.scaleText}>{lengthText(scale.metres)}</Text>
      </View>

      {showsLocationButton && (
        <Pressable
          role="button"
          accessibilityLabel="我的位置"
          onPress={locate}
          style={styles.locate}
          testID="map-locate"
        >
          <Svg width={22} height={22} viewBox="0 0 24 24">
            <Circle cx={12} cy={12} r={6.5} stroke={colors.icon} strokeWidth={1.8} fill="none" />
            <Circle cx={12} cy={12} r={2.5} fill={colors.map.ownLocation} />
            <Path
              d="M12 2v3.5M12 18.5V22M2 12h3.5M18.5 12H22"
              stroke={colors.icon}
              strokeWidth={1.8}
              strokeLinecap="round"
            />
          </Svg>
        </Pressable>
      )}
    </View>
  );
} satisfies MapViewComponent;

const styles = StyleSheet.create({
  panel: { flex: 1, overflow: 'hidden', backgroundColor: colors.map.land },
  gridLabel: { position: 'absolute', fontSize: 10, color: colors.map.label },
  bubble: { position: 'absolute', width: BUBBLE_BOX, alignItems: 'center' },
  flag: { position: 'absolute' },
  passThrough: { pointerEvents: 'none' },
  compass: { position: 'absolute', top: 12, right: 12, pointerEvents: 'none' },
  scale: { position: 'absolute', left: 12, bottom: 22, pointerEvents: 'none' },
  scaleBar: { height: 4, borderWidth: 1.5, borderTopWidth: 0, borderColor: colors.icon },
  scaleText: { fontSize: 11, color: colors.icon, marginTop: 2 },
  locate: {
    position: 'absolute',
    right: 12,
    bottom: 22,
    width: 40,
    height: 40,
    borderRadius: 6,
    backgroundColor: colors.map.control,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 1px 4px ${colors.map.controlShadow}`,
  },
});
