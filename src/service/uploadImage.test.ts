import type { PhotoPickerOptions, PhotoPickerResponse } from '#/platform/dialogs/appDialogs';
import { createFakeHttpAdapter } from '#/platform/http/fake';
import { createFakeTransport } from '#/test/fakeTransport';

import { createService } from './service';
import { createUploadImage } from './uploadImage';

const NOW = 1_700_000_000_000;
const PICKED: PhotoPickerResponse = {
  data: 'aGVsbG8gd29ybGQ=',
  fileSize: 11,
  uri: 'file:///a.jpg',
  width: 10,
  height: 10,
};
const FILE = { name: NOW, type: 'unknow', size: 11, uid: NOW + 11, base64: 'aGVsbG8gd29ybGQ=' };

function setup(pick: (options?: PhotoPickerOptions) => Promise<PhotoPickerResponse> = async () => PICKED) {
  const fake = createFakeTransport();
  const service = createService({
    transport: fake.transport,
    baseUrl: 'http://svc.test',
    auth: { userTicket: () => ({ token: 'tk' }), currentRole: () => ({}), storedToken: async () => null },
  });
  const http = createFakeHttpAdapter();
  const toasts: string[] = [];
  const selectImage = jest.fn(pick);
  const uploadImage = createUploadImage({
    service,
    selectImage,
    http,
    toast: (text) => toasts.push(text),
    endpoint: 'https://up.test',
    now: () => NOW,
  });
  return { fake, http, toasts, selectImage, uploadImage };
}

/** The settled outcome, or 'pending' when nothing has answered after every timer and a long wait. */
async function outcome<T>(promise: Promise<T>) {
  const result = promise.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  );
  const pending = new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 600_000));
  const raced = Promise.race([result, pending]);
  await jest.advanceTimersByTimeAsync(600_000);
  return raced;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('$uploadImage', () => {
  it('sends the file record, uploads the base64 text with the token and reports the key back', async () => {
    const { fake, http, toasts, selectImage, uploadImage } = setup();
    fake.ok('file.getUpToken', 'up-token-1');
    http.reply(200, JSON.stringify({ hash: 'FhKey123', key: 'FhKey123' }));
    fake.hold('file.callback');

    const done = uploadImage({ maxWidth: 1500, quality: 0.7 });
    await jest.advanceTimersByTimeAsync(0);
    expect(selectImage).toHaveBeenCalledWith({ maxWidth: 1500, quality: 0.7 });
    expect(fake.requestsOf('file.getUpToken').map((r) => r.args)).toEqual([[FILE]]);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://up.test/putb64/-1',
        headers: { 'Content-Type': 'application/octet-stream', Authorization: 'UpToken up-token-1' },
        body: 'aGVsbG8gd29ybGQ=',
      },
    ]);
    expect(fake.requestsOf('file.callback').map((r) => r.args)).toEqual([[{ uid: NOW + 11, hash: 'FhKey123' }]]);
    expect(toasts).toEqual([]);

    fake.release('file.callback');
    expect(await outcome(done)).toEqual({ resolved: { hash: 'FhKey123' } });
    expect(toasts).toEqual(['上传成功']);
  });

  it('reads the store reply whatever the HTTP status', async () => {
    const { fake, http, uploadImage } = setup();
    fake.ok('file.getUpToken', 'up-token-1');
    http.reply(500, JSON.stringify({ hash: 'FhKey500' }));
    fake.ok('file.callback');
    expect(await outcome(uploadImage())).toEqual({ resolved: { hash: 'FhKey500' } });
  });

  it.each<[string, PhotoPickerResponse]>([
    ['cancels', { didCancel: true }],
    ['reports an error', { error: 'camera permission denied' }],
  ])('fails with the picker response and sends nothing when the member %s', async (_, response) => {
    const { fake, http, uploadImage } = setup(() => Promise.reject(response));
    expect(await outcome(uploadImage())).toEqual({ rejected: response });
    expect(fake.requests).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('never answers and sends nothing when the picked image has no data', async () => {
    const { fake, http, uploadImage } = setup(async () => ({ ...PICKED, data: undefined }));
    expect(await outcome(uploadImage())).toBe('pending');
    expect(fake.requests).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('fails with the service error when no upload token is given, and uploads nothing', async () => {
    const { fake, http, uploadImage } = setup();
    fake.fail('file.getUpToken', '文件过大', 1);
    expect(await outcome(uploadImage())).toEqual({
      rejected: expect.objectContaining({ errno: 1, errmsg: '文件过大' }),
    });
    expect(http.requests).toEqual([]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, number]>([
    ['the store reply is not JSON', ({ http }) => http.reply(502, '<html>Bad Gateway</html>'), 0],
    ['the store reply has no hash', ({ http }) => http.reply(401, JSON.stringify({ error: 'bad token' })), 0],
    ['the store cannot be reached', ({ http }) => http.fail(), 0],
    [
      'the callback call fails',
      ({ http, fake }) => {
        http.reply(200, JSON.stringify({ hash: 'FhKey123' }));
        fake.fail('file.callback', '回调失败');
      },
      1,
    ],
  ])('ends without an answer or a message when %s', async (_, script, callbacks) => {
    const s = setup();
    s.fake.ok('file.getUpToken', 'up-token-1');
    script(s);
    expect(await outcome(s.uploadImage())).toBe('pending');
    expect(s.http.requests).toHaveLength(1);
    expect(s.fake.requestsOf('file.callback')).toHaveLength(callbacks);
    expect(s.toasts).toEqual([]);
  });
});
