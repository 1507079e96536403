import { useEffect, useState } from 'react';

import { Card, Page } from '../ui';
import { useHost } from '../useHost';

type Trial = {
  /** Runs an app callback and settles with the answer as it came: ["onSuccess" | "onError", value]. */
  call(name: string, params?: unknown): Promise<[string, unknown]>;
  /** Every event the app emitted: [name, data text as received]. */
  events: [string, string][];
};

declare global {
  interface Window {
    trial?: Trial;
  }
}

const trial: Trial = {
  call: (name, params) =>
    new Promise((resolve, reject) => {
      if (!window.api) return reject(new Error('no api'));
      window.api.execCallback(name, params, {
        onSuccess: (value) => resolve(['onSuccess', value]),
        onError: (value) => resolve(['onError', value]),
      });
    }),
  events: [],
};

/** Developer page for the bridge: the app's trial screen answers what it is sent. */
export function BridgeTrialPage() {
  const { host, header } = useHost();
  const [events, setEvents] = useState(0);
  useEffect(() => {
    window.trial = trial;
    window.emitEvent = (name, data) => {
      trial.events.push([name, data]);
      setEvents(trial.events.length);
    };
  }, []);
  return (
    <Page title="桥接调试" header={header}>
      <Card>
        <p className="result">{host ? (host.inApp ? '已连接 App' : '未在 App 中打开') : '等待 App…'}</p>
        <p className="hint">收到事件 {events} 个</p>
      </Card>
    </Page>
  );
}
