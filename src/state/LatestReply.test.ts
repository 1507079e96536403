import { LatestReply } from './LatestReply';

describe('LatestReply', () => {
  it('lets only the newest load show its reply, until it is cancelled', () => {
    const latest = new LatestReply();
    const first = latest.begin();
    expect(first()).toBe(true);
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.cancel();
    expect(second()).toBe(false);
    expect(latest.begin()()).toBe(true);
  });
});
