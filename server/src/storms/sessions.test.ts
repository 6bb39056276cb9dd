import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import type { EndpointPath } from '@torvessa/contract/endpoints';
import { findAccountIdByPhone } from '../db/repositories/accounts';
import { testService, type TestService } from '../test/harness';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true, statementDelayMs: 5 });
});
afterAll(() => service.close());

/** An identity card number with its right check character, different for each `serial`. */
function idCard(serial: number): string {
  const body = `11010519800101${String(serial % 1000).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, position) => total + weight * Number(body[position]), 0);
  return body + '10X98765432'[sum % 11];
}

let phones = 13600000000;
const LOOPS = 20;
/** Calls each loop makes after the revoking call answered. */
const CALLS_AFTER = 10;

/** The revoking calls, each as the app sends it with the token it ends. */
const revocations: [EndpointPath, (license: string) => Promise<unknown>][] = [
  ['/closeAccount', (license) => service.signedInject('/closeAccount', {}, license)],
  ['/logout', (license) => service.signedInject('/logout', {}, license)],
  [
    '/changePhone',
    async (license) => {
      phones += 1;
      const phone = String(phones);
      await service.signedInject('/flashCode', { phone });
      const { code } = (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json();
      return service.signedInject('/changePhone', { phone, code }, license);
    },
  ],
];

describe('a token in use while it is revoked', () => {
  it.each(revocations)('should be refused by every call made after %s answered', async (_path, revoke) => {
    phones += 1;
    const phone = String(phones);
    const license = await service.signIn(phone);
    const accountId = (await findAccountIdByPhone(service.db, phone))!;
    let answered = false;
    const after: number[] = [];
    // Each loop reads and writes with the token until it has made its calls after the answer.
    const loop = async (index: number) => {
      for (let call = 0, made = 0; made < CALLS_AFTER; call += 1) {
        const startedAfter = answered;
        const write = call % 2 === 0;
        const answer = write
          ? await service.signedInject(
              '/family/add',
              { name: '王五', idCard: idCard(index * 50 + call), sex: 1, marriage: 0, phone: '13911112222' },
              license,
            )
          : await service.signedInject('/family/list', {}, license);
        if (!startedAfter) continue;
        after.push(answer.code);
        made += 1;
      }
    };
    const loops = Array.from({ length: LOOPS }, (_, index) => loop(index));
    // Let the loops get going, so that the session is remembered and read while it ends.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await revoke(license);
    answered = true;
    await Promise.all(loops);

    expect(after).toHaveLength(LOOPS * CALLS_AFTER);
    expect(after.filter((code) => code !== ResultCode.noSession)).toEqual([]);
    if (_path === '/closeAccount') {
      const kept = await service.db.selectFrom('examinees').select('id').where('account_id', '=', accountId).execute();
      expect(kept).toEqual([]);
    }
  });
});
