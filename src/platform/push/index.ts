import type { CreatePushAdapter, PushAdapter, PushAdapterDeps } from './types';

let warned = false;

// XG push and its vendor channels arrive with the native module; until then nothing is registered
// and no event is ever delivered.
export const createPushAdapter = ((_deps: PushAdapterDeps): PushAdapter => ({
  init() {},
  setHuaweiDebug() {},
  initXiaomi() {},
  initMeizu() {},
  enableVendorChannels() {},
  register() {
    if (warned) return;
    warned = true;
    console.warn('Push: XG push is not built into this app yet; this device is not registered.');
  },
  addListener: () => ({ remove() {} }),
})) satisfies CreatePushAdapter;
