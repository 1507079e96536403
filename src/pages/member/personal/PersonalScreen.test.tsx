import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ShownPrompt } from '#/platform/dialogs/fake';
import { createTestApp, type TestApp } from '#/test/appServices';
import { fullMemberInfo, signIn } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { AboutScreen } from './AboutScreen';
import { PersonalScreen } from './PersonalScreen';

const settled = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
// A row is named by its caption followed by its value.
const row = (caption: string) => screen.getByRole('button', { name: new RegExp(`^${caption}`) });
const tap = async (caption: string) => {
  fireEvent.press(row(caption));
  await settled();
};
const sentForms = (app: TestApp) => app.fake.requestsOf('member.updateMemberInfo').map((r) => r.args[0]);
const dialog = (app: TestApp) => app.dialogs.adapter.current();

function openPersonal(app = createTestApp()) {
  renderScreen(PersonalScreen, { name: 'personal', app });
  return app;
}

describe('PersonalScreen', () => {
  it('signed out: the placeholder record, sign out disabled, and the prompt filled with "未登录"', async () => {
    const app = openPersonal();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('保密')).toBeTruthy();
    expect(screen.getByTestId('default-avatar')).toBeTruthy();
    expect(screen.getByText('1.1.6')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出当前账号' })).toBeDisabled();
    await tap('昵称/姓名');
    const prompt = dialog(app) as ShownPrompt;
    expect([prompt.title, prompt.message, prompt.request.defaultValue]).toEqual([
      '昵称',
      '请输入您的昵称/姓名',
      '未登录',
    ]);
    expect([prompt.request.cancelText, prompt.request.confirmText]).toEqual(['取消', '保存']);
  });

  it('an empty nickname is refused, one space is sent as it is, and the rows follow the reload', async () => {
    const app = createTestApp();
    signIn(app);
    openPersonal(app);
    await tap('昵称/姓名');
    await act(async () => app.dialogs.adapter.answer(''));
    expect(dialog(app)).toMatchObject({ kind: 'alert', title: '提示', message: '昵称不可为空' });
    expect(sentForms(app)).toEqual([]);
    await act(async () => app.dialogs.adapter.press('知道了'));

    app.fake.ok('member.updateMemberInfo', true);
    app.fake.ok('member.memberInfo', fullMemberInfo({ nickname: ' ' }));
    await tap('昵称/姓名');
    await act(async () => app.dialogs.adapter.answer(' '));
    await settled();
    expect(sentForms(app)).toEqual([{ form: { nickname: ' ' } }]);
    expect(app.dialogs.adapter.toasts).toEqual(['更新成功']);
    expect(app.store.member.MemberInfo.member.nickname).toBe(' ');
  });

  it.each([
    ['男', 1],
    ['女', 2],
    ['保密', 0],
  ])('the sex choice "%s" sends %p', async (choice, sex) => {
    const app = createTestApp();
    signIn(app);
    openPersonal(app);
    app.fake.ok('member.updateMemberInfo', true);
    app.fake.ok('member.memberInfo', fullMemberInfo({ sex }));
    await tap('性别');
    expect(dialog(app)).toMatchObject({ title: '性别', message: '请点击选择' });
    await act(async () => app.dialogs.adapter.press(choice));
    await settled();
    expect(sentForms(app)).toEqual([{ form: { sex } }]);
    expect(row('性别')).toHaveTextContent(`性别${choice}`);
  });

  it('a failed save shows nothing and keeps the rows', async () => {
    const app = createTestApp();
    signIn(app);
    openPersonal(app);
    app.fake.fail('member.updateMemberInfo', '参数错误', 400);
    await tap('性别');
    await act(async () => app.dialogs.adapter.press('女'));
    await settled();
    expect(app.dialogs.adapter.toasts).toEqual([]);
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(0);
    expect(row('性别')).toHaveTextContent('性别男');
  });

  it('the avatar: uploaded with its picker options and saved; a cancelled picker says "获取文件失败"', async () => {
    const app = createTestApp();
    signIn(app);
    openPersonal(app);
    app.uploadImage.mockRejectedValueOnce({ didCancel: true });
    await tap('头像');
    expect(app.uploadImage).toHaveBeenCalledWith({ maxWidth: 1500, quality: 0.7 });
    expect(app.dialogs.adapter.toasts).toEqual(['获取文件失败']);
    expect(sentForms(app)).toEqual([]);

    app.uploadImage.mockRejectedValueOnce({ errno: 500, errmsg: '上传失败' });
    await tap('头像');
    expect(app.dialogs.adapter.toasts).toEqual(['获取文件失败']);

    app.fake.ok('member.updateMemberInfo', true);
    app.fake.ok('member.memberInfo', fullMemberInfo({ avatar: 'uploaded-key' }));
    await tap('头像');
    await settled();
    expect(sentForms(app)).toEqual([{ form: { avatar: 'uploaded-key' } }]);
    expect(app.store.member.MemberInfo.member.avatar).toBe('uploaded-key');
  });

  // Going back one screen to the member centre is seen in the browser journey.
  it('sign out asks first; "确定" clears the sign-in and the stored ticket, and leaves for the member centre', async () => {
    const app = createTestApp();
    signIn(app);
    await app.storage.setItem('app-user-token', 'tok');
    openPersonal(app);
    fireEvent.press(screen.getByText('退出当前账号'));
    await settled();
    expect(dialog(app)).toMatchObject({ message: '您确认退出此账号吗？', title: '提示' });
    await act(async () => app.dialogs.adapter.press('取消'));
    expect(app.store.member.isLogined).toBe(true);
    expect(await app.storage.getItem('app-user-token')).toBe('tok');
    fireEvent.press(screen.getByText('退出当前账号'));
    await settled();
    await act(async () => app.dialogs.adapter.press('确定'));
    await settled();
    expect(app.store.member.isLogined).toBe(false);
    expect(await app.storage.getItem('app-user-token')).toBeFalsy();
    expect(await screen.findByTestId('route-SubMy')).toBeTruthy();
  });

  it('"检查更新" runs the manual update check', async () => {
    const app = openPersonal();
    await tap('检查更新');
    expect(app.checkUpdate).toHaveBeenCalledWith(true);
  });

  it('"清空缓存" asks first, then drops the shop records and the pictures and says so; the sign-in stays', async () => {
    const app = createTestApp();
    signIn(app);
    openPersonal(app);
    app.fake.respond('shop.getShopInfo', (request) => ({ id: request.args[0], shop_name: '店' }));
    await act(async () => {
      await app.store.shop.getShopInfo({ shop_id: 1 });
    });
    await tap('清空缓存');
    await act(async () => app.dialogs.adapter.press('取消'));
    expect(app.imageCache.clears).toBe(0);
    await tap('清空缓存');
    expect(dialog(app)).toMatchObject({ message: '确定清空缓存吗？' });
    await act(async () => app.dialogs.adapter.press('确定'));
    await settled();
    expect(app.imageCache.clears).toBe(1);
    expect(app.dialogs.adapter.toasts).toEqual(['缓存已清空']);
    await act(async () => {
      await app.store.shop.getShopInfo({ shop_id: 1 });
    });
    expect(app.fake.requestsOf('shop.getShopInfo')).toHaveLength(2);
    expect(app.store.member.isLogined).toBe(true);
  });
});

describe('AboutScreen', () => {
  it('tells of the platform and its membership rules', () => {
    renderScreen(AboutScreen, { name: 'about' });
    expect(screen.getByText(/注册即成为平台会员/)).toBeTruthy();
  });
});
