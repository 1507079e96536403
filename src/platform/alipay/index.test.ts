import { alipayAdapter } from '.';

const mockAlipay = { missing: false, pay: jest.fn(async (_orderInfo: string): Promise<unknown> => ({})) };

// The module is read when the adapter calls it, after this file's own set-up has run.
jest.mock('../../../modules/carcare-alipay', () => ({
  __esModule: true,
  get default() {
    return mockAlipay.missing ? null : mockAlipay;
  },
}));

const ORDER = 'app_id=2015052600090779&biz_content=%7B%22out_trade_no%22%3A%2270501111111S001111119%22%7D&sign=abc';

describe('Alipay on Android', () => {
  it.each([
    ['paid', '9000'],
    ['being processed', '8000'],
    ['failed', '4000'],
    ['repeated', '5000'],
    ['cancelled by the member', '6001'],
    ['network error', '6002'],
    ['unknown outcome', '6004'],
  ])('hands the order text over and answers status %s (%s) as Alipay gave it', async (_case, resultStatus) => {
    const answer = {
      resultStatus,
      result: resultStatus === '9000' ? '{"alipay_trade_app_pay_response":{}}' : '',
      memo: '',
    };
    mockAlipay.pay.mockResolvedValueOnce(answer);
    await expect(alipayAdapter.pay(ORDER)).resolves.toEqual(answer);
    expect(mockAlipay.pay).toHaveBeenLastCalledWith(ORDER);
  });

  it('fills in the texts that the SDK left out', async () => {
    mockAlipay.pay.mockResolvedValueOnce({ resultStatus: '6001' });
    await expect(alipayAdapter.pay(ORDER)).resolves.toEqual({ resultStatus: '6001', result: '', memo: '' });
  });

  it('fails when Alipay cannot be started', async () => {
    mockAlipay.pay.mockRejectedValueOnce(new Error('Alipay needs a screen to start from'));
    await expect(alipayAdapter.pay(ORDER)).rejects.toThrow('Alipay needs a screen to start from');
  });

  it('fails in a build without the native module', async () => {
    mockAlipay.missing = true;
    await expect(alipayAdapter.pay(ORDER)).rejects.toThrow('Alipay is not built into this app');
    mockAlipay.missing = false;
  });
});
