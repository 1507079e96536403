import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { createTestApp, type TestApp } from '#/test/appServices';
import { fullMemberInfo, scriptRefresh, signIn } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { MemberCentreScreen } from './MemberCentreScreen';

const settled = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

async function openCentre(app: TestApp = createTestApp()) {
  const rendered = renderScreen(MemberCentreScreen, { name: 'myInfo', app });
  await settled();
  return rendered;
}

describe('MemberCentreScreen', () => {
  it('signed out: the prompt takes the body, and the settings icon still opens personal', async () => {
    const app = createTestApp();
    app.fake.fail('member.checkMemberLevel', '请先登录', 401);
    await openCentre(app);
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
    // What the prompt covers is left out, so that no screen reader or keyboard reaches it.
    expect(screen.queryByTestId('member-name')).toBeNull();
    expect(screen.queryByText('我的订单')).toBeNull();
    fireEvent.press(screen.getByLabelText('设置'));
    expect(await screen.findByTestId('route-personal')).toBeTruthy();
  });

  it('signed in: identity, level, figures and badges from the store', async () => {
    const app = createTestApp();
    signIn(app);
    scriptRefresh(app);
    await openCentre(app);
    expect(screen.queryByTestId('sign-in-prompt')).toBeNull();
    expect(screen.getByTestId('member-name').props.children.join('')).toBe('张三 ID: 42');
    expect(screen.getByText('推荐人：王师傅')).toBeTruthy();
    expect(screen.getByTestId('member-level').props.children).toBe('专员');
    expect(screen.getByTestId('figure-积分')).toHaveTextContent('1280.00积分');
    expect(screen.getByTestId('figure-账户余额')).toHaveTextContent('15.50账户余额');
    expect(screen.getByTestId('figure-车友')).toHaveTextContent('14车友');
    expect(screen.getByTestId('badge-待付款')).toHaveTextContent('2');
    expect(screen.queryByTestId('badge-待收货')).toBeNull();
    expect(screen.getByTestId('badge-待服务')).toHaveTextContent('5');
    expect(screen.queryByTestId('badge-待发货')).toBeNull();
  });

  it('hides the referrer line without a name, and shows 0 team members when the count is missing', async () => {
    const app = createTestApp();
    const info = fullMemberInfo({ tuijianren_name: '', level: 9 }, { team_1_count: undefined });
    signIn(app, info);
    scriptRefresh(app, info);
    await openCentre(app);
    expect(screen.queryByText(/推荐人/)).toBeNull();
    expect(screen.getByTestId('figure-车友')).toHaveTextContent('0车友');
    expect(screen.getByTestId('member-level').props.children).toBe('未知');
  });

  it('refreshes on opening with the indicator: level check, then member data and accounts', async () => {
    const app = createTestApp();
    signIn(app);
    app.fake.hold('member.checkMemberLevel');
    app.fake.hold('member.memberInfo');
    for (let i = 0; i < 3; i++) app.fake.ok('account.getMemberAccount', { balance: 20 });
    await openCentre(app);
    expect(refreshing()).toBe(true);
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(0);
    await act(async () => app.fake.release('member.checkMemberLevel', { level: 2 }));
    await settled();
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(1);
    expect(app.fake.requestsOf('account.getMemberAccount')).toHaveLength(3);
    expect(refreshing()).toBe(true);
    await act(async () => app.fake.release('member.memberInfo', fullMemberInfo({}, { team_1_count: 15 })));
    await settled();
    expect(refreshing()).toBe(false);
    expect(screen.getByTestId('figure-车友')).toHaveTextContent('15车友');
    expect(screen.getByTestId('figure-账户余额')).toHaveTextContent('23.00账户余额');
  });

  it('a failed level check stops the indicator and reloads nothing', async () => {
    const app = createTestApp();
    signIn(app);
    app.fake.fail('member.checkMemberLevel', '出错了', 500);
    await openCentre(app);
    expect(refreshing()).toBe(false);
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(0);
    expect(screen.getByTestId('figure-账户余额')).toHaveTextContent('15.50账户余额');
  });

  it('coming back from account refreshes the figures without the indicator', async () => {
    const app = createTestApp();
    signIn(app);
    scriptRefresh(app);
    const { navigation } = await openCentre(app);
    fireEvent.press(screen.getByRole('button', { name: '我的账户' }));
    await screen.findByTestId('route-account');
    app.fake.ok('member.checkMemberLevel', { level: 2 });
    app.fake.hold('member.memberInfo');
    for (let i = 0; i < 3; i++) app.fake.ok('account.getMemberAccount', { balance: 30 });
    await act(async () => navigation.goBack());
    await settled();
    expect(app.fake.requestsOf('member.checkMemberLevel')).toHaveLength(2);
    expect(refreshing()).toBe(false);
    await act(async () => app.fake.release('member.memberInfo', fullMemberInfo()));
    await settled();
    expect(screen.getByTestId('figure-账户余额')).toHaveTextContent('33.00账户余额');
  });

  it.each([
    ['查看更多订单', 'TradeList', { tab: 0 }],
    ['待付款', 'TradeList', { tab: 1 }],
    ['待发货', 'TradeList', { tab: 2 }],
    ['待收货', 'TradeList', { tab: 3 }],
    ['待服务', 'TradeList', { tab: 4 }],
    ['我的账户', 'account', undefined],
    ['我的红包', 'redPacket', undefined],
    ['账单明细', 'myBill', undefined],
    ['我的车友', 'myTeam', undefined],
    ['开店申请', 'application', undefined],
    ['收货地址', 'Address', undefined],
    ['分享链接', 'Qrcode', undefined],
    ['个人信息', 'personal', undefined],
  ])('"%s" opens %s %j', async (label, route, params) => {
    const app = createTestApp();
    signIn(app);
    scriptRefresh(app);
    await openCentre(app);
    // An entry is named by its badge's count, when it shows one, and its label.
    const entry = () => screen.getByRole('button', { name: new RegExp(`^\\d*${label}$`) });
    fireEvent.press(label === '查看更多订单' ? screen.getByText(label) : entry());
    const opened = await screen.findByTestId(`route-${route}`);
    expect(opened).toHaveTextContent(`${route} ${params ? JSON.stringify(params) : ''}`.trim(), { exact: false });
  });
});
