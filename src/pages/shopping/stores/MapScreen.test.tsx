import { screen } from '@testing-library/react-native';

import { fakeMapView } from '#/platform/mapView/fake';
import { renderScreen } from '#/test/renderScreen';

import { MapScreen } from './MapScreen';

jest.mock('#/platform/mapView', () => jest.requireActual('#/platform/mapView/fake'));

const openMap = (params: object) => renderScreen(MapScreen, { name: 'map', params });

describe('MapScreen', () => {
  beforeEach(() => {
    fakeMapView.renders = [];
  });

  it('centres on the store at zoom 12 with the own location, its button, the compass and one flag', () => {
    openMap({ title: '朝阳门爱车养护中心', lat: 39.9115, lng: '116.4012' });
    const shown = fakeMapView.renders[fakeMapView.renders.length - 1];
    expect(shown).toMatchObject({
      center: { latitude: 39.9115, longitude: 116.4012 },
      zoomLevel: 12,
      showsUserLocation: true,
      showsLocationButton: true,
      showsCompass: true,
    });
    expect(shown.markers).toHaveLength(1);
    expect(shown.markers[0]).toMatchObject({ coordinate: { latitude: 39.9115, longitude: 116.4012 }, image: 'flag' });
    expect(screen.getByText('朝阳门爱车养护中心')).toBeTruthy();
  });

  it.each([
    ['lat 0', { title: '门店', lat: 0, lng: 116.4 }],
    ['an empty lng', { title: '门店', lat: 39.9, lng: '' }],
    ['no coordinates', { title: '门店' }],
    ['a lat that is not a number', { title: '门店', lat: 'abc', lng: 116.4 }],
  ])('stays blank with %s', (_, params) => {
    openMap(params);
    expect(screen.getByTestId('map-blank')).toBeTruthy();
    expect(fakeMapView.renders).toHaveLength(0);
    expect(screen.queryByText('门店')).toBeNull();
  });
});
