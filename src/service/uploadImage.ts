import type { PhotoPickerOptions, PhotoPickerResponse } from '#/platform/dialogs/appDialogs';
import type { HttpAdapter } from '#/platform/http/types';

import type { FileRecord } from './catalogue';
import type { ServiceCall } from './service';

export type UploadResult = { hash: string };

export type UploadImage = (options?: PhotoPickerOptions) => Promise<UploadResult>;

export type UploadImageDeps = {
  service: ServiceCall;
  selectImage: (options?: PhotoPickerOptions) => Promise<PhotoPickerResponse>;
  http: HttpAdapter;
  toast: (text: string) => void;
  /** The image store's upload endpoint (scheme and host). */
  endpoint: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
};

/** An operation that is deliberately never answered. */
const unanswered = <T>() => new Promise<T>(() => {});

function hashOf(replyText: string): string | null {
  try {
    const reply: unknown = JSON.parse(replyText);
    const hash = typeof reply === 'object' && reply !== null ? (reply as { hash?: unknown }).hash : undefined;
    return typeof hash === 'string' && hash !== '' ? hash : null;
  } catch {
    return null;
  }
}

/**
 * `$uploadImage`: picks a photo, asks the service for an upload token, sends the image straight
 * to the image store and reports the stored key back. Fails with the picker's answer or the token
 * call's error. Once the image has been sent, any failure ends it silently: the caller is never
 * answered.
 */
export function createUploadImage({
  service,
  selectImage,
  http,
  toast,
  endpoint,
  now = () => Date.now(),
}: UploadImageDeps): UploadImage {
  /** The stored image's key once the service has taken it; null on any failure after sending. */
  const storeAndReport = async (file: FileRecord, token: string): Promise<string | null> => {
    try {
      const reply = await http.request({
        method: 'POST',
        url: `${endpoint}/putb64/-1`,
        headers: { 'Content-Type': 'application/octet-stream', Authorization: `UpToken ${token}` },
        body: file.base64,
      });
      const hash = hashOf(reply.text);
      if (hash === null) return null;
      await service('file', 'callback', { uid: file.uid, hash });
      return hash;
    } catch {
      return null;
    }
  };

  return async function $uploadImage(options = {}) {
    const picked = await selectImage(options);
    if (!picked.data) return unanswered();

    const time = now();
    const size = picked.fileSize ?? 0;
    const file: FileRecord = { name: time, type: 'unknow', size, uid: time + size, base64: picked.data };
    const token = await service('file', 'getUpToken', file);

    const hash = await storeAndReport(file, token);
    if (hash === null) return unanswered();
    toast('上传成功');
    return { hash };
  };
}
