import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FLAG_HEIGHT, FLAG_WIDTH } from './FlagMarker';
import { MapView } from './index.web';
import { panelPoint } from './projection';

const CENTRE = { latitude: 39.9087, longitude: 116.3975 };

describe('the browser map panel', () => {
  it('stands the flag on each marker’s coordinate, with its bubble above it', () => {
    const store = { latitude: 39.92, longitude: 116.42 };
    render(
      <MapView
        center={CENTRE}
        zoomLevel={12}
        showsCompass
        markers={[
          { key: 'c', coordinate: CENTRE, image: 'flag', bubble: <Text>中心</Text> },
          { key: 's', coordinate: store, image: 'flag', bubble: <Text>门店</Text> },
        ]}
      />,
    );
    fireEvent(screen.getByTestId('map-panel'), 'layout', { nativeEvent: { layout: { width: 375, height: 600 } } });

    const [centre, other] = screen.getAllByTestId('map-marker');
    const flagOf = (marker: typeof centre) => StyleSheet.flatten(within(marker).getByTestId('map-flag').props.style);
    expect(within(centre).getByText('中心')).toBeTruthy();
    expect(flagOf(centre)).toMatchObject({ left: 187.5 - FLAG_WIDTH / 2, top: 300 - FLAG_HEIGHT + 2 });
    const at = panelPoint(store, CENTRE, 12, 375, 600);
    expect(flagOf(other)).toMatchObject({ left: at.x - FLAG_WIDTH / 2, top: at.y - FLAG_HEIGHT + 2 });
    expect(at.x).toBeGreaterThan(187.5);
    expect(at.y).toBeLessThan(300);
    expect(within(other).getByText('门店')).toBeTruthy();
    expect(screen.getByTestId('map-compass')).toBeTruthy();
    expect(screen.queryByTestId('map-locate')).toBeNull();
  });
});
