import { fieldText, nicknameProblem } from '#/pages/member/memberRules';
import type { Dialogs } from '#/platform/dialogs/appDialogs';
import type { ImageCacheAdapter } from '#/platform/imageCache/types';
import type { CheckUpdate } from '#/service/checkUpdate';
import { isReplyError } from '#/service/errors';
import type { ServiceCall } from '#/service/service';
import type { UploadImage } from '#/service/uploadImage';
import type { MemberStore } from '#/store/MemberStore';
import type { ShopStore } from '#/store/ShopStore';
import { ignoreFailure } from '#/util/ignoreFailure';

/** One profile change, as the platform takes it. */
export type ProfileChange = { avatar: string } | { nickname: string } | { sex: 0 | 1 | 2 };

export type PersonalDeps = {
  service: ServiceCall;
  member: Pick<MemberStore, 'MemberInfo' | 'updateMemberInfo' | 'logout'>;
  shop: Pick<ShopStore, 'CLEAR_SHOP_INFOS'>;
  dialogs: Pick<Dialogs, '$alert' | '$confirm' | '$choose' | '$prompt' | '$toast'>;
  uploadImage: UploadImage;
  checkUpdate: CheckUpdate;
  imageCache: ImageCacheAdapter;
  goBack: () => void;
};

const SEX_CHOICES = ['男', '女', '保密'] as const;
const SEX_CODES = [1, 2, 0] as const;

/** The photo picker's own answers (cancelled, failed) as opposed to a failure of the upload itself. */
function isPickerAnswer(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && !(reason instanceof Error) && !isReplyError(reason);
}

/**
 * What the personal settings screen does. It keeps no state of its own: it shows the member store's
 * record, which reloads after each saved change.
 */
export class PersonalState {
  private readonly deps: PersonalDeps;

  constructor(deps: PersonalDeps) {
    this.deps = deps;
  }

  async saveMemberInfo(form: ProfileChange): Promise<void> {
    const { service, member, dialogs } = this.deps;
    try {
      await service('member', 'updateMemberInfo', { form });
    } catch {
      // The rows keep the old values.
      return;
    }
    dialogs.$toast('更新成功');
    ignoreFailure(member.updateMemberInfo(), 'The rows show the change after the next reload.');
  }

  async changeAvatar(): Promise<void> {
    let hash: string;
    try {
      ({ hash } = await this.deps.uploadImage({ maxWidth: 1500, quality: 0.7 }));
    } catch (reason) {
      // A failed upload has told the member already.
      if (isPickerAnswer(reason)) this.deps.dialogs.$toast('获取文件失败');
      return;
    }
    await this.saveMemberInfo({ avatar: hash });
  }

  async changeNickname(): Promise<void> {
    const { member, dialogs } = this.deps;
    let text: string;
    try {
      text = await dialogs.$prompt('昵称', '请输入您的昵称/姓名', {
        defaultValue: fieldText(member.MemberInfo.member.nickname),
        confirmText: '保存',
        cancelText: '取消',
      });
    } catch {
      return; // cancelled
    }
    const problem = nicknameProblem(text);
    if (problem) {
      await dialogs.$alert(problem, '提示', '知道了');
      return;
    }
    await this.saveMemberInfo({ nickname: text });
  }

  async changeSex(): Promise<void> {
    const index = await this.deps.dialogs.$choose('性别', '请点击选择', SEX_CHOICES);
    const sex = SEX_CODES[index];
    if (sex !== undefined) await this.saveMemberInfo({ sex });
  }

  async logout(): Promise<void> {
    try {
      await this.deps.dialogs.$confirm('您确认退出此账号吗？', '提示', { confirmText: '确定', cancelText: '取消' });
    } catch {
      return;
    }
    await this.deps.member.logout();
    this.deps.goBack();
  }

  /** Drops the kept shop records and pictures; the sign-in stays. */
  async clearCache(): Promise<void> {
    const { dialogs } = this.deps;
    try {
      await dialogs.$confirm('确定清空缓存吗？', '提示', { confirmText: '确定', cancelText: '取消' });
    } catch {
      return;
    }
    this.deps.shop.CLEAR_SHOP_INFOS();
    try {
      await this.deps.imageCache.clear();
    } catch {
      dialogs.$toast('图片缓存清除失败');
      return;
    }
    dialogs.$toast('缓存已清空');
  }

  checkForUpdate(): Promise<void> {
    return this.deps.checkUpdate(true);
  }
}
