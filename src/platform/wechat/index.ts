import type { CreateWechatAdapter, WechatAdapter } from './types';
import CarcareWechat, { type CarcareWechatModule, type CarcareWechatResponse } from '../../../modules/carcare-wechat';

const CANCELLED = -2;

function wechat(): CarcareWechatModule {
  if (!CarcareWechat) throw new Error('WeChat is not built into this app');
  return CarcareWechat;
}

function failure(what: string, response: CarcareWechatResponse): Error {
  if (response.errCode === CANCELLED) return new Error(`${what} was cancelled`);
  return new Error(`${what} failed (${response.errCode}${response.errStr ? `: ${response.errStr}` : ''})`);
}

/**
 * WeChat through the app's own native module. A payment counts as paid here only when WeChat answers
 * that very payment with success; callers still take the service's word for what was paid.
 */
export const wechatAdapter = {
  register(appId) {
    try {
      wechat().registerApp(appId);
    } catch (error) {
      // Registration's outcome is not used; a failure shows later as WeChat not being reachable.
      console.warn('WeChat: registration failed', error);
    }
  },
  async isInstalled() {
    try {
      return wechat().isWechatInstalled() === true;
    } catch {
      return false;
    }
  },
  async shareToSession(record) {
    const response = await wechat().shareWebpageToSession({
      title: record.title ?? '',
      description: record.description,
      thumbUrl: record.thumbImage,
      webpageUrl: record.webpageUrl,
    });
    if (response?.errCode !== 0) throw failure('Sharing', response ?? { errCode: NaN });
  },
  async pay(request) {
    const response = await wechat().pay({
      partnerId: request.partnerId,
      prepayId: request.prepayId,
      nonceStr: request.nonceStr,
      timeStamp: request.timeStamp,
      package: request.package,
      sign: request.sign,
    });
    if (response?.errCode !== 0) throw failure('WeChat Pay', response ?? { errCode: NaN });
  },
} satisfies WechatAdapter;

// The device reaches WeChat itself; the settings the browser's stand-in needs are not used here.
export const createWechatAdapter: CreateWechatAdapter = () => wechatAdapter;
