/*
 * Checks the pure cash-out rules without a screen: which preset is allowed, what balance is left
 * and which message stops a withdrawal.
 */
import { describe, expect, it } from 'vitest';
import { balanceAfter, largestAllowed, withdrawalProblem, type WithdrawalForm } from './cashOut';

describe('largest allowed amount', () => {
  // Both sides of a boundary: 49.5 covers no preset and gives 0, 50 covers itself; above 300 the
  // last preset caps the result.
  it.each([
    [0, 0],
    [49.5, 0],
    [50, 50],
    [120, 100],
    [149.99, 100],
    [250, 250],
    [300, 300],
    [1000, 300],
  ])('available %s allows at most %s', (available, largest) => {
    expect(largestAllowed(available)).toBe(largest);
  });
});

describe('balance after a preset', () => {
  it.each([
    [120, 50, 70],
    [120, 100, 20],
    [300, 300, 0],
    [120.7, 100, 20.7],
    [50.3, 50, 0.3],
  ])('available %s minus %s shows %s', (available, amount, balance) => {
    // `toBe` is exact, so 50.3 − 50 has to come out as 0.3: 5030 − 5000 is 30 fen.
    expect(balanceAfter(available, amount)).toBe(balance);
  });
});

/**
 * Passes as it stands; each row below overrides only what it tests.
 */
const filled: WithdrawalForm = { available: 120, withdrawnMoney: 100, alipayName: '张三', alipayNumber: 'zhangsan@example.com' };

describe('withdrawal checks, in their order', () => {
  it.each<[string, Partial<WithdrawalForm>, string | null]>([
    ['a filled form passes', {}, null],
    [
      'an amount above the available one, the form otherwise empty',
      { available: 40, alipayName: '', alipayNumber: '' },
      '你最大可提现金额为0元',
    ],
    ['an amount above the available one', { available: 160, withdrawnMoney: 200 }, '你最大可提现金额为150元'],
    ['no amount, no name, no account', { withdrawnMoney: undefined, alipayName: '', alipayNumber: '' }, '请选择提现金额'],
    ['no name and no account', { alipayName: '', alipayNumber: '' }, '请输入姓名'],
    ['no account', { alipayNumber: '' }, '请输入支付宝账号'],
    ['a name and an account of blanks pass', { alipayName: '  ', alipayNumber: ' ' }, null],
    ['the whole available amount', { available: 100, withdrawnMoney: 100 }, null],
  ])('%s: %s', (_, change, problem) => {
    // Spreading an explicit undefined replaces the 100, which is how the row without an amount
    // works.
    expect(withdrawalProblem({ ...filled, ...change })).toBe(problem);
  });
});
