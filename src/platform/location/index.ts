import type { LocationAdapter } from './types';

let warned = false;

// AMap location arrives with the native module (expo-gaode-map); until then the service never
// delivers, so a request stays unanswered exactly as when the device finds no fix.
export const locationAdapter = {
  init() {},
  setOptions() {},
  addListener() {},
  start() {
    if (warned) return;
    warned = true;
    console.warn('Location: AMap location is not built into this app yet; no location will be delivered.');
  },
  stop() {},
} satisfies LocationAdapter;
