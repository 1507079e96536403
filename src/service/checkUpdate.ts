import { baseVersion, codeVersion } from '#/config';
import type { Dialogs } from '#/platform/dialogs/appDialogs';

import type { UpdateReply } from './catalogue';
import type { ServiceCall } from './service';
import type { Storage } from './storage';

export type CheckUpdate = (manual?: boolean) => Promise<void>;

export type CheckUpdateDeps = {
  service: ServiceCall;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  dialogs: Pick<Dialogs, '$alert' | '$confirm' | '$toast'>;
  /** Opens the download address with the system. */
  openUrl: (url: string) => Promise<void>;
};

/** Holds "true" once the member has declined the optional update to that version. */
const declinedFlagKey = (nextVersion: unknown) => `version_is_cancel_${String(nextVersion)}`;

const TITLE = '新版本更新';
const DOWNLOAD = '前往下载';

/**
 * Only a number or a text reading above 0 counts as an update on offer. A text level never equals
 * 1 or 2, so a text above 0 offers nothing at all, while a text of 0 or less is "no update".
 */
const offersUpdate = (level: unknown) => (typeof level === 'number' || typeof level === 'string') && Number(level) > 0;

/**
 * `checkUpdate`: asks whether a newer version exists and offers (level 1) or demands (level 2) the
 * download. Completes once the member has answered what was shown; never fails, and a failed
 * check shows nothing.
 */
export function createCheckUpdate({ service, storage, dialogs, openUrl }: CheckUpdateDeps): CheckUpdate {
  const download = async (url: string | undefined) => {
    if (!url) return;
    try {
      await openUrl(url);
    } catch (error) {
      // Nothing on the device opens the address; there is no message for this.
      console.warn(`Update: the download address could not be opened (${String(error)}).`);
    }
  };

  const offer = async (reply: UpdateReply, declined: boolean, manual: boolean) => {
    const message = reply.message ?? '';
    if (reply.level === 2) {
      await dialogs.$alert(message, TITLE, DOWNLOAD);
      await download(reply.url);
    } else if (reply.level === 1 && (!declined || manual)) {
      try {
        await dialogs.$confirm(message, TITLE, { confirmText: DOWNLOAD, cancelText: '暂不更新' });
      } catch {
        await storage.setItem(declinedFlagKey(reply.nextVersion), 'true');
        return;
      }
      await download(reply.url);
    }
  };

  return async function checkUpdate(manual = false) {
    try {
      const reply = await service('app', 'checkUpdate', { os: 'android', baseVersion, codeVersion });
      const declined = (await storage.getItem(declinedFlagKey(reply.nextVersion))) === 'true';
      if (offersUpdate(reply.level)) await offer(reply, declined, manual);
      else if (manual) dialogs.$toast('已经是最新版本');
    } catch {
      // A failed check, or a declined flag that could not be read or kept, shows nothing.
    }
  };
}
