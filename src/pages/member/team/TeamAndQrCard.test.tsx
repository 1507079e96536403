import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { shareThumbKey, WebappDomain } from '#/config';
import { qiniu } from '#/service/qiniu';
import { createTestApp } from '#/test/appServices';
import { fullMemberInfo, signIn } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { QrCardScreen } from './QrCardScreen';
import { TeamScreen } from './TeamScreen';

const settled = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const list = () => screen.UNSAFE_getByType(FlatList);
const recruits = (count: number, from = 1, extra: object = {}) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    nickname: `车友${from + i}`,
    phone: `1390000${String(from + i).padStart(4, '0')}`,
    avatar: `avatar-${from + i}.png`,
    create_time: '2026-10-06 21:20:00',
    level: 1,
    ...extra,
  }));

describe('TeamScreen', () => {
  it('refreshes on opening, reloading the member data beside page 1, and ends on a short page', async () => {
    const app = createTestApp();
    signIn(app);
    app.fake.ok('member.memberInfo', fullMemberInfo({}, { team_1_count: 13 }));
    app.fake.ok('member.getMyTeam', recruits(10));
    renderScreen(TeamScreen, { name: 'myTeam', app });
    await settled();
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(1);
    expect(app.store.member.MemberInfo.team_1_count).toBe(13);
    expect(list().props.refreshing).toBe(false);
    app.fake.ok('member.getMyTeam', recruits(3, 11));
    await act(async () => {
      list().props.onEndReached({ distanceFromEnd: 0 });
    });
    await act(async () => {
      list().props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(app.fake.requestsOf('member.getMyTeam').map((r) => r.args[0])).toEqual([
      { level: 1, currentPage: 1, pageSize: 10 },
      { level: 1, currentPage: 2, pageSize: 10 },
    ]);
    expect(list().props.data).toHaveLength(13);
  });

  it('shows each recruit with the team level names and the default avatar where there is none', async () => {
    const app = createTestApp();
    app.fake.fail('member.memberInfo', '请先登录', 401);
    app.fake.ok('member.getMyTeam', [
      ...recruits(1, 1, { level: 0, avatar: '' }),
      ...recruits(1, 2, { level: 3 }),
      ...recruits(1, 3, { level: undefined }),
    ]);
    renderScreen(TeamScreen, { name: 'myTeam', app });
    await settled();
    const [first, second, third] = screen.getAllByTestId('team-row');
    expect(first).toHaveTextContent('车友1 - 13900000001注册时间：2026-10-06 21:20 等级: 车友');
    expect(within(first).getByTestId('default-avatar')).toBeTruthy();
    expect(second).toHaveTextContent('等级: 经理', { exact: false });
    expect(within(second).getByLabelText('头像').props.source.uri).toBe(qiniu('avatar-2.png'));
    expect(third).toHaveTextContent('等级: 车友', { exact: false });
  });
});

describe('QrCardScreen', () => {
  const link = `${WebappDomain}/?m=auth-register&register=true&pmid=42&pphone=13800000001`;

  it('draws the invitation link of the member, and follows the member record', async () => {
    const app = createTestApp();
    signIn(app);
    renderScreen(QrCardScreen, { name: 'Qrcode', app });
    expect(screen.getByTestId('invitation-qr').props.accessibilityLabel).toBe(link);
    act(() => app.store.member.changeMemberInfo(fullMemberInfo({ id: 7, phone: '13900000007' })));
    expect(screen.getByTestId('invitation-qr').props.accessibilityLabel).toBe(
      `${WebappDomain}/?m=auth-register&register=true&pmid=7&pphone=13900000007`,
    );
  });

  it('"转发邀请链接" shares the record to a chat when WeChat is there', async () => {
    const app = createTestApp({ wechatInstalled: true });
    signIn(app);
    renderScreen(QrCardScreen, { name: 'Qrcode', app });
    fireEvent.press(screen.getByText('转发邀请链接'));
    await settled();
    expect(app.wechat.shared).toEqual([
      {
        type: 'news',
        thumbImage: qiniu(shareThumbKey),
        description: '我是张三邀请您注册Quelvo商城！',
        webpageUrl: link,
      },
    ]);
    expect(shareThumbKey).toHaveLength(28);
    expect(app.dialogs.adapter.toasts).toEqual([]);
  });

  it('without WeChat says "未安装微信" and shares nothing; a failed install check shows nothing', async () => {
    const app = createTestApp({ wechatInstalled: false });
    signIn(app);
    renderScreen(QrCardScreen, { name: 'Qrcode', app });
    fireEvent.press(screen.getByText('转发邀请链接'));
    await settled();
    expect(app.dialogs.adapter.toasts).toEqual(['未安装微信']);
    app.wechat.isInstalled = () => Promise.reject(new Error('broken'));
    fireEvent.press(screen.getByText('转发邀请链接'));
    await settled();
    expect(app.dialogs.adapter.toasts).toEqual(['未安装微信']);
    expect(app.wechat.shared).toEqual([]);
  });
});
