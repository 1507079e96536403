import { ignoreFailure } from './ignoreFailure';

describe('ignoreFailure', () => {
  it.each([
    ['a failure', Promise.reject(new Error('offline'))],
    ['a success', Promise.resolve(42)],
  ])('settles without a value after %s, so nothing is left unhandled', async (_case, work) => {
    await expect(ignoreFailure(work, 'test')).resolves.toBeUndefined();
  });

  it('settles only when the work has', async () => {
    let finish!: () => void;
    const work = new Promise<void>((resolve) => (finish = resolve));
    let settled = false;
    void ignoreFailure(work, 'test').then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await work;
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
