import { render } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Image, Text } from 'react-native';

import type * as AmapMapView from '.';

// As on a device, a bundled picture resolves to the address the packager serves it from (Jest's own
// asset stand-in has no address at all).
const resolveAssetSource = jest.spyOn(Image, 'resolveAssetSource').mockImplementation((source) => ({
  uri: `http://10.0.2.2:8081/assets/${String((source as { testUri?: string }).testUri)
    .split('/')
    .pop()}`,
  width: 30,
  height: 36,
  scale: 1,
}));
const { MapView } = jest.requireActual<typeof AmapMapView>('.');

type Props = Record<string, unknown> & { children?: unknown };

const mockShown = { maps: [] as Props[], markers: [] as Props[], consent: [] as unknown[] };

jest.mock('expo-gaode-map', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    ExpoGaodeMapModule: { setPrivacyConfig: (consent: unknown) => mockShown.consent.push(consent) },
    MapView: (props: Props) => {
      // As the SDK's view does: no render before the consent.
      if (!mockShown.consent.length) throw new Error('privacy not agreed');
      mockShown.maps.push(props);
      return <View testID="amap">{props.children as never}</View>;
    },
    Marker: (props: Props) => {
      mockShown.markers.push(props);
      return <View>{props.children as never}</View>;
    },
  };
});

const STORE = { latitude: 31.2304, longitude: 121.4737 };

describe('AMap map view on Android', () => {
  it('shows the map with zoom, own position, its button and compass, and the flag with its bubble', () => {
    const screen = render(
      <MapView
        center={STORE}
        zoomLevel={12}
        showsUserLocation
        showsLocationButton
        showsCompass
        markers={[{ key: 'store', coordinate: STORE, image: 'flag', bubble: <Text>车护先锋</Text> }]}
      />,
    );
    expect(mockShown.maps.at(-1)).toMatchObject({
      initialCameraPosition: { target: STORE, zoom: 12 },
      myLocationEnabled: true,
      myLocationButtonEnabled: true,
      compassEnabled: true,
    });
    const [flag, bubble] = mockShown.markers.slice(-2);
    expect(flag).toMatchObject({ position: STORE, anchor: { x: 0.5, y: 1 }, iconWidth: 30, iconHeight: 36 });
    // The native marker reads its picture from a text; a require() number would leave it blank.
    expect(flag.icon).toBe('http://10.0.2.2:8081/assets/flag.png');
    expect(bubble).toMatchObject({ position: STORE, anchor: { x: 0.5, y: 1 } });
    expect(screen.getByText('车护先锋')).toBeTruthy();
  });

  it('draws a marker without a bubble as the flag alone', () => {
    mockShown.markers = [];
    render(<MapView center={STORE} zoomLevel={12} markers={[{ key: 'a', coordinate: STORE, image: 'flag' }]} />);
    expect(mockShown.markers).toHaveLength(1);
    expect(typeof mockShown.markers[0].icon).toBe('string');
    expect(mockShown.maps.at(-1)).toMatchObject({ myLocationEnabled: false, compassEnabled: false });
    expect(resolveAssetSource).toHaveBeenCalledTimes(1); // once for the app, not once per render
  });
});
