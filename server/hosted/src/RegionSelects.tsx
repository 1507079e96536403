import { useEffect, useState } from 'react';

import { regionsOf, type RegionEntry } from './regions';

export type RegionNames = { province: string; city: string; district: string };

/** Province, city and district as three lists; a located region fills them by name. */
export function RegionSelects({ value, onChange }: { value: RegionNames; onChange: (next: RegionNames) => void }) {
  const [provinces, setProvinces] = useState<RegionEntry[]>([]);
  const [cities, setCities] = useState<RegionEntry[]>([]);
  const [districts, setDistricts] = useState<RegionEntry[]>([]);
  const idOf = (list: RegionEntry[], name: string) => list.find((r) => r.name === name)?.id ?? '';
  const provinceId = idOf(provinces, value.province);
  const cityId = idOf(cities, value.city);

  useEffect(() => {
    regionsOf().then(setProvinces, () => setProvinces([]));
  }, []);
  useEffect(() => {
    if (!provinceId) return setCities([]);
    regionsOf(provinceId).then(setCities, () => setCities([]));
  }, [provinceId]);
  useEffect(() => {
    if (!cityId) return setDistricts([]);
    regionsOf(cityId).then(setDistricts, () => setDistricts([]));
  }, [cityId]);

  return (
    <div className="field regions">
      <label>所在地区</label>
      <div className="selects">
        <select
          aria-label="省份"
          value={value.province}
          onChange={(e) => onChange({ province: e.target.value, city: '', district: '' })}
        >
          <option value="">省份</option>
          {provinces.map((r) => (
            <option key={r.id}>{r.name}</option>
          ))}
        </select>
        <select
          aria-label="城市"
          value={value.city}
          onChange={(e) => onChange({ ...value, city: e.target.value, district: '' })}
        >
          <option value="">城市</option>
          {cities.map((r) => (
            <option key={r.id}>{r.name}</option>
          ))}
          {value.city && !cities.some((r) => r.name === value.city) && <option>{value.city}</option>}
        </select>
        <select
          aria-label="区县"
          value={value.district}
          onChange={(e) => onChange({ ...value, district: e.target.value })}
        >
          <option value="">区县</option>
          {districts.map((r) => (
            <option key={r.id}>{r.name}</option>
          ))}
          {value.district && !districts.some((r) => r.name === value.district) && <option>{value.district}</option>}
        </select>
      </div>
    </div>
  );
}
