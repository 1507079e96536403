import { createWebWechatAdapter } from './index.web';
import type { WebpageShare } from './types';

const record: WebpageShare = {
  type: 'news',
  thumbImage: 'http://host/img/thumb.png',
  description: '我是张三邀请您注册Quelvo商城！',
  webpageUrl: 'http://host/app/?m=auth-register&register=true&pmid=42&pphone=13800000001',
};

const reply = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the browser WeChat adapter', () => {
  test('counts WeChat as installed only where the sandbox answers', async () => {
    const cases: [() => Promise<Response>, boolean][] = [
      [() => reply({ errno: 0, data: { installed: true } }), true],
      [() => reply({ errno: 404, data: null, errmsg: 'no' }, 404), false],
      [() => Promise.resolve(new Response('<html>', { status: 200 })), false],
      [() => Promise.reject(new TypeError('offline')), false],
    ];
    for (const [answer, installed] of cases) {
      const adapter = createWebWechatAdapter({ baseUrl: 'http://host', getToken: () => 't' }, answer);
      expect(await adapter.isInstalled()).toBe(installed);
    }
  });

  test('records the share in the sandbox under the signed-in member, and fails when it is refused', async () => {
    const request = jest.fn((_url: string, _init?: RequestInit) => reply({ errno: 0, data: { share_id: 1 } }));
    const adapter = createWebWechatAdapter({ baseUrl: 'http://host', getToken: async () => 'tok' }, request);
    await adapter.shareToSession(record);
    const [url, init] = request.mock.calls[0];
    expect(url).toBe('http://host/sandbox/wechat/share');
    expect(init?.headers).toMatchObject({ authorization: 'Bearer tok' });
    expect(JSON.parse(String(init?.body))).toEqual(record);

    request.mockImplementationOnce(() => reply({ errno: 401, data: null, errmsg: '请先登录' }));
    await expect(adapter.shareToSession(record)).rejects.toThrow('请先登录');
    const signedOut = createWebWechatAdapter({ baseUrl: 'http://host', getToken: () => '' }, request);
    await expect(signedOut.shareToSession(record)).rejects.toThrow();
    expect(request).toHaveBeenCalledTimes(2);
  });
});
