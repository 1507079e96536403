import { alipayAnswer, paymentIdOf } from './orderText';

describe('the Alipay order text in the browser', () => {
  test('names its payment through out_trade_no of biz_content', () => {
    const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'pay_abc123', total_amount: '5.00' }));
    expect(paymentIdOf(`app_id=1&biz_content=${biz}&sign=XYZ`)).toBe('pay_abc123');
    for (const text of ['', 'app_id=1&sign=x', 'biz_content=%7Bnot-json', `biz_content=${encodeURIComponent('{}')}`]) {
      expect(paymentIdOf(text)).toBeNull();
    }
  });

  test('answers with the status codes of Alipay', () => {
    const ok = alipayAnswer('pay_1', { paid: true });
    expect(ok.resultStatus).toBe('9000');
    expect(JSON.parse(ok.result).alipay_trade_app_pay_response.out_trade_no).toBe('pay_1');
    expect(alipayAnswer('pay_1', { paid: false, declined: true, reason: '' }).resultStatus).toBe('6001');
    expect(alipayAnswer('pay_1', { paid: false, declined: false, reason: '网络', network: true }).resultStatus).toBe(
      '6002',
    );
    expect(alipayAnswer('pay_1', { paid: false, declined: false, reason: '支付已超时' })).toEqual({
      resultStatus: '4000',
      result: '',
      memo: '支付已超时',
    });
  });
});
