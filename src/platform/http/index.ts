import type { HttpAdapter } from './types';

// `fetch` behaves the same on the device and in the browser.
export const httpAdapter = {
  async request({ url, method, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, text: await response.text() };
  },
} satisfies HttpAdapter;
