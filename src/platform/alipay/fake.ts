import type { AlipayAdapter, AlipayAnswer } from './types';

export type FakeAlipayAdapter = AlipayAdapter & {
  orders: string[];
  /** The answer of the next payments; null makes Alipay fail to start. */
  answer: AlipayAnswer | null;
};

export function createFakeAlipayAdapter(answer: AlipayAnswer | null = { resultStatus: '9000', result: '', memo: '' }) {
  const fake: FakeAlipayAdapter = {
    orders: [],
    answer,
    async pay(orderInfo) {
      fake.orders.push(orderInfo);
      if (!fake.answer) throw new Error('Alipay cannot be started');
      return fake.answer;
    },
  };
  return fake;
}
