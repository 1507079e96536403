import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { createTestApp, type TestApp } from '#/test/appServices';
import { renderScreen } from '#/test/renderScreen';

import { PayPanel } from './PayPanel';

const settle = () => act(async () => {});

function Blank() {
  return <View />;
}

/** Opens the panel for order 17 over a blank screen; `reported` collects what the opener hears. */
async function openPanel(
  options: { balance?: string; disabled?: unknown; payment?: unknown; wechatInstalled?: boolean } = {},
) {
  const app = createTestApp({ wechatInstalled: options.wechatInstalled ?? true });
  app.store.member.memberAccount = { balance: options.balance ?? '100.00' };
  app.store.member.MemberInfo = { ...app.store.member.MemberInfo, disabled_fee: options.disabled ?? '0.00' };
  app.fake.respond('member.memberInfo', () => ({ member: { id: 42 } }));
  app.fake.respond('account.getMemberAccount', () => ({ balance: '1.00' }));
  const reported: string[] = [];
  renderScreen(Blank, { app });
  act(() => {
    app.modalStore.open({
      Component: PayPanel,
      params: {
        trade_id: 17,
        payment: (options.payment ?? 58) as number,
        onSuccess: () => reported.push('success'),
        onFail: () => reported.push('fail'),
      },
    });
  });
  await settle();
  return { app, reported };
}

const turnBalance = (on: boolean) => act(() => fireEvent(screen.getByTestId('balance-switch'), 'valueChange', on));
const pay = async () => {
  fireEvent.press(screen.getByText('确认支付'));
  await settle();
};
const sentArgs = (app: TestApp) => app.fake.requestsOf('pay.create').map((r) => r.args[0]);
const panelOpen = () => screen.queryByTestId('pay-panel') !== null;

describe('PayPanel', () => {
  test('shows the order amount, the balance, the methods and the hint', async () => {
    await openPanel({ balance: '100.00', disabled: '35.00' });
    for (const text of ['支付方式', '订单金额58元', '账户余额: ￥100.00', '(不可用: ￥35.00)', '请选择支付方式']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('提示: 不可用金额是由于您的奖金或红包未被车友确认收货。')).toBeTruthy();
    // The rows are radios that say which one is chosen, named by the method alone.
    expect(screen.getByRole('radio', { name: '微信支付', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '支付宝', checked: false })).toBeTruthy();
  });

  // The edge cases of the balance rule, each as the member sees it and as it goes over the wire.
  type Row = {
    name: string;
    balance: string;
    payment: unknown;
    disabled?: unknown;
    switches: boolean[];
    line: string | null;
    balancePay: unknown;
    paidAtOnce?: boolean;
    method?: 'alipay';
  };
  const rows: Row[] = [
    {
      name: 'a balance above the payment covers it',
      balance: '100.00',
      payment: 58,
      switches: [true],
      line: '余额: -￥58.00 还需支付: ￥0.00',
      balancePay: '58.00',
    },
    {
      name: 'a balance below the payment is all used',
      balance: '9.50',
      payment: 12,
      switches: [true],
      line: '余额: -￥9.50 还需支付: ￥2.50',
      balancePay: '9.50',
    },
    {
      name: 'a balance equal to the payment is used as held',
      balance: '58.00',
      payment: 58,
      switches: [true],
      line: '余额: -￥58.00 还需支付: ￥0.00',
      balancePay: '58.00',
    },
    {
      name: 'an empty balance hides the line',
      balance: '0.00',
      payment: 58,
      switches: [true],
      line: null,
      balancePay: '0.00',
    },
    {
      name: 'switched off again, nothing is used',
      balance: '100.00',
      payment: 58,
      switches: [true, false],
      line: null,
      balancePay: 0,
    },
    {
      name: 'a reply of already paid succeeds without WeChat or Alipay, whatever the method',
      balance: '100.00',
      payment: 58,
      switches: [true],
      line: '余额: -￥58.00 还需支付: ￥0.00',
      balancePay: '58.00',
      paidAtOnce: true,
      method: 'alipay',
    },
    {
      name: 'an unusable part of 0 is not shown',
      balance: '10.00',
      payment: 58,
      disabled: 0,
      switches: [],
      line: null,
      balancePay: 0,
    },
  ];
  test.each(rows)('$name', async (row) => {
    const { app, reported } = await openPanel({ balance: row.balance, payment: row.payment, disabled: row.disabled });
    for (const on of row.switches) turnBalance(on);
    if (row.line) expect(screen.getByText(row.line)).toBeTruthy();
    else expect(screen.queryByText(/余额: -￥/)).toBeNull();
    expect(screen.queryByText(/不可用: ￥/)).toBeNull();
    if (row.method) fireEvent.press(screen.getByTestId(`pay-${row.method}`));
    app.fake.ok('pay.create', row.paidAtOnce ? { is_pay_success: true } : {});
    if (!row.paidAtOnce) app.wechat.payOutcome = 'paid';
    await pay();
    expect(sentArgs(app)).toEqual([{ trade_id: 17, balance_pay: row.balancePay, pay_type: row.method ?? 'weixin' }]);
    if (row.paidAtOnce) {
      expect(app.wechat.payments).toEqual([]);
      expect(app.alipay.orders).toEqual([]);
    }
    expect(reported).toEqual(['success']);
  });

  test('the balance part is not worked out again while the switch stays on', async () => {
    const { app } = await openPanel({ balance: '9.50', payment: 12 });
    turnBalance(true);
    act(() => {
      app.store.member.memberAccount = { balance: '50.00' };
    });
    expect(screen.getByText('余额: -￥9.50 还需支付: ￥2.50')).toBeTruthy();
  });

  test('a WeChat payment gets the reply fields, then succeeds, closes and reloads the member data', async () => {
    const { app, reported } = await openPanel();
    app.fake.ok('pay.create', {
      mch_id: 'm1',
      prepay_id: 'p1',
      nonceStr: 'n1',
      timeStamp: '123',
      package: 'Sign=WXPay',
      paySign: 's1',
    });
    await pay();
    expect(app.wechat.payments).toEqual([
      { partnerId: 'm1', prepayId: 'p1', nonceStr: 'n1', timeStamp: '123', package: 'Sign=WXPay', sign: 's1' },
    ]);
    expect(reported).toEqual(['success']);
    expect(panelOpen()).toBe(false);
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(1);
    expect(app.fake.requestsOf('account.getMemberAccount').length).toBeGreaterThan(0);
  });

  type Failure = [string, (app: TestApp) => void, string[]];
  const failures: Failure[] = [
    ['pay.create fails with a text errmsg', (app) => app.fake.fail('pay.create', '订单已支付', 409), ['订单已支付']],
    ['pay.create fails otherwise', (app) => app.fake.fail('pay.create', null, 500), []],
    [
      'WeChat is not installed',
      (app) => {
        app.fake.ok('pay.create', {});
        app.wechat.installed = false;
      },
      ['未安装微信'],
    ],
    [
      'the install check fails',
      (app) => {
        app.fake.ok('pay.create', {});
        app.wechat.installCheckFails = true;
      },
      [],
    ],
    [
      'WeChat reports it not paid',
      (app) => {
        app.fake.ok('pay.create', {});
        app.wechat.payOutcome = 'notPaid';
      },
      ['支付失败'],
    ],
  ];
  test.each(failures)('%s: the toast, the failure reported, the panel closed', async (_name, arrange, toasts) => {
    const { app, reported } = await openPanel();
    arrange(app);
    await pay();
    expect(app.dialogs.adapter.toasts).toEqual(toasts);
    expect(reported).toEqual(['fail']);
    expect(panelOpen()).toBe(false);
    expect(app.fake.requestsOf('member.memberInfo')).toHaveLength(0);
  });

  // Nothing was decided when the platform could not be reached: the panel says so and tries again.
  const unreachable: [string, (app: TestApp) => void][] = [
    ['pay.create gets no reply', (app) => app.fake.transportError('pay.create')],
    [
      'the wallet cannot reach the platform',
      (app) => {
        app.fake.ok('pay.create', { prepay_id: 'p1' });
        app.wechat.payOutcome = 'unreachable';
      },
    ],
  ];
  test.each(unreachable)('%s: the panel stays open with the reason, and 重试 pays', async (_name, arrange) => {
    const { app, reported } = await openPanel();
    arrange(app);
    await pay();
    expect(panelOpen()).toBe(true);
    expect(reported).toEqual([]);
    expect(screen.getByTestId('pay-network-failure')).toHaveTextContent(/网络不给力，请稍后再试/);

    app.wechat.payOutcome = 'paid';
    app.fake.ok('pay.create', { prepay_id: 'p2' });
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(reported).toEqual(['success']);
    expect(panelOpen()).toBe(false);
    expect(app.fake.requestsOf('pay.create')).toHaveLength(2);
  });

  test('closed by its backdrop: nothing is reported and nothing is paid', async () => {
    const { app, reported } = await openPanel();
    fireEvent.press(screen.getByTestId('pay-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(panelOpen()).toBe(false);
    expect(reported).toEqual([]);
    expect(app.fake.requestsOf('pay.create')).toHaveLength(0);
  });

  test('closed while the payment is being created: no wallet opens and nothing is reported', async () => {
    const { app, reported } = await openPanel();
    app.fake.hold('pay.create');
    await pay();
    fireEvent.press(screen.getByTestId('pay-backdrop', { includeHiddenElements: true }));
    act(() => app.fake.release('pay.create', { prepay_id: 'p1' }));
    await settle();
    expect(panelOpen()).toBe(false);
    expect(app.wechat.payments).toEqual([]);
    expect(reported).toEqual([]);
  });

  describe('after an Alipay hand-over the order state on the platform decides', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const passTime = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });

    // Alipay's answer, the order states the platform answers in turn, the outcome, the toasts, the looks.
    type AlipayRow = [string, string | null, string[], string, string[], number];
    const rows: AlipayRow[] = [
      ['paid: "成功" and success', '9000', ['WAIT_BUYER_CONFIRM_GOODS'], 'success', ['成功'], 1],
      ['still being processed, paid a moment later', '8000', ['WAIT_BUYER_PAY', 'WAIT_WORK'], 'success', ['成功'], 2],
      ['answered paid but never paid', '9000', ['WAIT_BUYER_PAY'], 'fail', ['支付错误'], 4],
      ['cancelled by the member: no toast', '6001', [], 'fail', [], 0],
      ['a failure answer', '4000', ['WAIT_BUYER_PAY'], 'fail', ['支付错误'], 1],
      ['Alipay cannot be started', null, [], 'fail', ['支付错误'], 0],
    ];
    test.each(rows)('%s', async (_name, resultStatus, states, outcome, toasts, looks) => {
      const { app, reported } = await openPanel();
      app.alipay.answer = resultStatus === null ? null : { resultStatus, result: '', memo: '' };
      const remaining = [...states];
      app.fake.respond('trade.detail', () => ({
        id: 17,
        status: remaining.length > 1 ? remaining.shift() : remaining[0],
      }));
      fireEvent.press(screen.getByTestId('pay-alipay'));
      app.fake.ok('pay.create', { data: 'app_id=1&sign=x' });
      await pay();
      await passTime(5000);
      expect(app.alipay.orders).toEqual(['app_id=1&sign=x']);
      expect(app.dialogs.adapter.toasts).toEqual(toasts);
      expect(reported).toEqual([outcome]);
      expect(panelOpen()).toBe(false);
      expect(app.fake.requestsOf('trade.detail').map((r) => r.args)).toEqual(Array(looks).fill([{ trade_id: 17 }]));
    });

    test('Alipay could not reach its service: the panel stays open with the reason, and 重试 pays', async () => {
      const { app, reported } = await openPanel();
      app.alipay.answer = { resultStatus: '6002', result: '', memo: '' };
      app.fake.respond('trade.detail', () => ({ id: 17, status: 'WAIT_BUYER_PAY' }));
      fireEvent.press(screen.getByTestId('pay-alipay'));
      app.fake.ok('pay.create', { data: 'app_id=1&sign=x' });
      await pay();
      await passTime(5000);
      expect(panelOpen()).toBe(true);
      expect(reported).toEqual([]);
      expect(app.dialogs.adapter.toasts).toEqual([]);
      expect(screen.getByTestId('pay-network-failure')).toHaveTextContent(/网络不给力，请稍后再试/);

      app.alipay.answer = { resultStatus: '9000', result: '', memo: '' };
      app.fake.respond('trade.detail', () => ({ id: 17, status: 'WAIT_WORK' }));
      app.fake.ok('pay.create', { data: 'app_id=1&sign=y' });
      fireEvent.press(screen.getByText('重试'));
      await passTime(5000);
      expect(reported).toEqual(['success']);
      expect(app.alipay.orders).toEqual(['app_id=1&sign=x', 'app_id=1&sign=y']);
    });
  });
});
