import { wechatAdapter } from '.';

const mockWechat = {
  missing: false,
  registerApp: jest.fn((_appId: string): boolean => true),
  isWechatInstalled: jest.fn((): unknown => true),
  pay: jest.fn(async (_request: object): Promise<unknown> => ({ errCode: 0 })),
  shareWebpageToSession: jest.fn(async (_page: object): Promise<unknown> => ({ errCode: 0 })),
};

// The module is read when the adapter calls it, after this file's own set-up has run.
jest.mock('../../../modules/carcare-wechat', () => ({
  __esModule: true,
  get default() {
    return mockWechat.missing ? null : mockWechat;
  },
}));

const PAY = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1414411784',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

beforeEach(() => {
  jest.clearAllMocks();
  mockWechat.missing = false;
});

describe('WeChat on Android', () => {
  it('registers under the app id and never lets a failed registration escape', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    wechatAdapter.register('wx0123456789abcdef');
    expect(mockWechat.registerApp).toHaveBeenCalledWith('wx0123456789abcdef');
    mockWechat.registerApp.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(() => wechatAdapter.register('wx0123456789abcdef')).not.toThrow();
    warn.mockRestore();
  });

  it.each([
    ['installed', true, true],
    ['not installed', false, false],
    ['an answer that is not a truth value', { installed: true }, false],
  ])('install check: %s', async (_case, answer, expected) => {
    mockWechat.isWechatInstalled.mockReturnValueOnce(answer);
    await expect(wechatAdapter.isInstalled()).resolves.toBe(expected);
  });

  it('install check: a native failure counts as not installed', async () => {
    mockWechat.isWechatInstalled.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    await expect(wechatAdapter.isInstalled()).resolves.toBe(false);
  });

  it('hands WeChat Pay every field of the request and resolves only on success', async () => {
    await expect(wechatAdapter.pay(PAY)).resolves.toBeUndefined();
    expect(mockWechat.pay).toHaveBeenCalledWith(PAY);
  });

  it.each([
    ['cancelled by the member', { errCode: -2 }, 'WeChat Pay was cancelled'],
    ['refused by WeChat', { errCode: -1, errStr: '签名错误' }, 'WeChat Pay failed (-1: 签名错误)'],
    ['no answer at all', undefined, 'WeChat Pay failed (NaN)'],
  ])('WeChat Pay %s fails', async (_case, answer, message) => {
    mockWechat.pay.mockResolvedValueOnce(answer);
    await expect(wechatAdapter.pay(PAY)).rejects.toThrow(message);
  });

  it('WeChat Pay fails when the native side cannot send it', async () => {
    mockWechat.pay.mockRejectedValueOnce(new Error('The app is not registered with WeChat'));
    await expect(wechatAdapter.pay(PAY)).rejects.toThrow('not registered');
  });

  it('shares a web page to a chat with every field and fails when WeChat does not take it', async () => {
    const share = {
      type: 'news' as const,
      title: '邀请你加入',
      description: '注册领红包',
      thumbImage: 'https://img.test/invitation-share-thumb-1.png?imageView2/0/w/100/format/jpg',
      webpageUrl: 'https://svc.test/app/?m=register&code=42',
    };
    await expect(wechatAdapter.shareToSession(share)).resolves.toBeUndefined();
    expect(mockWechat.shareWebpageToSession).toHaveBeenCalledWith({
      title: share.title,
      description: share.description,
      thumbUrl: share.thumbImage,
      webpageUrl: share.webpageUrl,
    });
    mockWechat.shareWebpageToSession.mockResolvedValueOnce({ errCode: -2 });
    await expect(wechatAdapter.shareToSession(share)).rejects.toThrow('Sharing was cancelled');
  });

  it('counts as not installed, and fails to pay or share, in a build without the native module', async () => {
    mockWechat.missing = true;
    await expect(wechatAdapter.isInstalled()).resolves.toBe(false);
    await expect(wechatAdapter.pay(PAY)).rejects.toThrow('WeChat is not built into this app');
    await expect(
      wechatAdapter.shareToSession({ type: 'news', title: 't', description: 'd', thumbImage: 'x', webpageUrl: 'y' }),
    ).rejects.toThrow('WeChat is not built into this app');
  });
});
