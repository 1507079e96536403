import { distanceText, regionOf, regionText } from './shopText';

describe('regionText', () => {
  it.each([
    [['北京市', '北京市', '东城区'], '东城区'],
    [['北京市', '北京市', ''], '北京市'],
    [['广东省', '深圳市', '定位中'], '深圳市'],
  ] as const)('%p shows %p', (region, shown) => {
    expect(regionText([...region])).toBe(shown);
  });
});

describe('distanceText', () => {
  it.each([
    [0, '0m'],
    [52.7, '52m'],
    [999.9, '999m'],
    [1000, '1.0km'],
    [1500, '1.5km'],
    [12345, '12.3km'],
    ['850.4', '850m'],
    [undefined, ''],
    ['', ''],
    ['far', ''],
  ])('%p reads %p', (distance, shown) => {
    expect(distanceText(distance)).toBe(shown);
  });
});

describe('regionOf', () => {
  it.each([
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, ['北京市', '北京市', '朝阳区']],
    [{ province: '北京市', city: '北京市', district: '' }, ['北京市', '北京市', '北京市']],
    [{ province: '北京市', city: '北京市' }, ['北京市', '北京市', '北京市']],
  ])('%p', (place, region) => {
    expect(regionOf(place)).toEqual(region);
  });
});
