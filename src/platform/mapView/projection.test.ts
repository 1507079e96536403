import { coordinateAt, gridStep, metresPerPoint, panelPoint, scaleBar, worldPoint } from './projection';

const BEIJING = { latitude: 39.9087, longitude: 116.3975 };

describe('map projection', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
    [{ latitude: 85.05112878, longitude: 180 }, 0, { x: 256, y: 0 }],
  ])('puts %p at zoom %p on %p', (coordinate, zoom, point) => {
    const at = worldPoint(coordinate, zoom);
    expect(at.x).toBeCloseTo(point.x, 6);
    expect(at.y).toBeCloseTo(point.y, 4);
  });

  it('puts the centre in the middle of the panel, north up and east to the right', () => {
    expect(panelPoint(BEIJING, BEIJING, 12, 375, 600)).toEqual({ x: 187.5, y: 300 });
    const northEast = panelPoint({ latitude: 39.92, longitude: 116.41 }, BEIJING, 12, 375, 600);
    expect(northEast.x).toBeGreaterThan(187.5);
    expect(northEast.y).toBeLessThan(300);
  });

  it('reads back the coordinate under a panel point', () => {
    const point = { latitude: 39.95, longitude: 116.3 };
    const { x, y } = panelPoint(point, BEIJING, 12, 375, 600);
    const back = coordinateAt(x, y, BEIJING, 12, 375, 600);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  it('gives about 29 m a point over Beijing at zoom 12, and a round scale bar that fits', () => {
    expect(metresPerPoint(BEIJING.latitude, 12)).toBeCloseTo(29.3, 1);
    const bar = scaleBar(BEIJING.latitude, 12, 80);
    expect(bar.metres).toBe(2000);
    expect(bar.points).toBeLessThanOrEqual(80);
  });

  it.each([
    [12, 0.05],
    [3, 20],
    [19, 0.001],
  ])('draws grid lines at zoom %p every %p degrees', (zoom, step) => {
    expect(gridStep(zoom)).toBe(step);
  });
});
