import { useEffect, useState } from 'react';

import { notifyApp } from '../bridge';
import { regionsOf, type RegionEntry } from '../regions';
import { failureText } from '../service';
import { Page, toast } from '../ui';
import { useHost } from '../useHost';

type Level = 0 | 1 | 2;
const LEVEL_NAMES = ['省份', '城市', '区县'] as const;

/** "city": a province, then a city, then a district; the choice goes to the app. */
export function CityPage() {
  const { header } = useHost();
  const [chosen, setChosen] = useState<RegionEntry[]>([]);
  const [level, setLevel] = useState<Level>(0);
  const [list, setList] = useState<RegionEntry[] | null>(null);
  const parent = level === 0 ? '' : (chosen[level - 1]?.id ?? '');

  useEffect(() => {
    let live = true;
    setList(null);
    regionsOf(parent).then(
      (entries) => live && setList(entries),
      (error) => {
        if (!live) return;
        setList([]);
        toast(failureText(error));
      },
    );
    return () => {
      live = false;
    };
  }, [parent]);

  const finish = (path: RegionEntry[]) => {
    const [province, city, district] = path;
    notifyApp('onSelect', {
      province: province?.name ?? '',
      province_id: province?.id ?? '',
      city: city?.name ?? '',
      city_id: city?.id ?? '',
      district: district?.name ?? '',
      district_id: district?.id ?? '',
    });
  };

  const pick = (entry: RegionEntry) => {
    const path = [...chosen.slice(0, level), entry];
    setChosen(path);
    if (level === 2 || !entry.has_children) finish(path);
    else setLevel((level + 1) as Level);
  };

  return (
    <Page title="选择城市" header={header} flush>
      <div className="city">
        <nav className="crumbs">
          {([0, 1, 2] as const)
            .filter((l) => l <= level)
            .map((l) => (
              <button
                key={l}
                type="button"
                className={l === level ? 'crumb active' : 'crumb'}
                onClick={() => setLevel(l)}
              >
                {l < level ? chosen[l]?.name : `选择${LEVEL_NAMES[l]}`}
              </button>
            ))}
        </nav>
        <ul className="choices">
          {level === 2 && list && list.length > 0 && (
            <li>
              <button type="button" className="all" onClick={() => finish(chosen.slice(0, 2))}>
                全部区县
              </button>
            </li>
          )}
          {list === null ? (
            <li className="loading">加载中…</li>
          ) : (
            list.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  className={chosen[level]?.id === entry.id ? 'current' : ''}
                  onClick={() => pick(entry)}
                >
                  {entry.name}
                </button>
              </li>
            ))
          )}
        </ul>
      </div>
    </Page>
  );
}
