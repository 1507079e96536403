import { balanceToUse, needPayFee, showsBalanceLine, showsDisabledFee } from './payRules';

describe('the balance put towards an order', () => {
  // balance, payment → money, needPayFee, balance line shown
  const cases: [string, unknown, unknown, string, string, boolean][] = [
    ['a balance above the payment covers it all', '100.00', 58, '58.00', '0.00', true],
    ['a balance below the payment is used as held', '9.50', 12, '9.50', '2.50', true],
    ['a balance equal to the payment is not greater: the balance text', '58.00', 58, '58.00', '0.00', true],
    ['an empty balance puts nothing in and hides the line', '0.00', 58, '0.00', '58.00', false],
    ['a payment given as text', '100.00', '12.5', '12.50', '0.00', true],
    ['a missing payment counts as 0', '5.00', undefined, '0.00', '0.00', false],
    ['a missing balance counts as 0', undefined, 12, '0.00', '12.00', false],
    ['a balance given as a number is written with two decimals', 3, 10, '3.00', '7.00', true],
  ];
  test.each(cases)('%s', (_name, balance, payment, money, need, line) => {
    const used = balanceToUse(balance, payment);
    expect(used).toBe(money);
    expect(needPayFee(payment, used)).toBe(need);
    expect(showsBalanceLine(true, used)).toBe(line);
  });

  test('switched off, nothing is used and the line hides', () => {
    expect(needPayFee(58, 0)).toBe('58.00');
    expect(showsBalanceLine(false, '58.00')).toBe(false);
  });

  test('the unusable part shows only when it is not 0', () => {
    expect([0, '0', '0.00', undefined, null, '35.00', 1].map(showsDisabledFee)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});
