/*
 * Saves family members through the service while a local fake plays the FaceID endpoint, and
 * checks the answer, the saved records and the stored confirmations. One fake and one service
 * serve the whole file, so confirmed pairs, recorded checks and the fake's mode carry over from
 * test to test. Each test therefore sets the mode it needs, signs in with a new phone number and
 * compares with counts or rows taken just before its own requests.
 */
import { maskIdCard } from '@torvessa/contract/masking';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeTencentCloud, type FakeTencentCloud } from '../test/fake-tencent-cloud';
import { testService, type TestService } from '../test/harness';
import type { ProviderMode } from '../test/provider-mode';

/** Valid cards (right check digits): the register knows the first two. */
const WOMAN = '110105198001010024';
const MAN = '33010619900101123X';
/**
 * Its check digit is right too but `fake.people` never gets it, so the refusal comes from the
 * provider's verdict and not from the card's format.
 */
const UNKNOWN = '110105198001010040';
const member = { name: '王芳', idCard: WOMAN, sex: 0, marriage: 1, phone: '13911112222' };

let fake: FakeTencentCloud;
let service: TestService;
/**
 * A function because `fake` exists only after `beforeAll` has started it; the key is a parameter
 * so that one test can sign with a wrong one. The short time limit keeps the `timeout` case quick.
 */
const envOf = (secretKey: string) => ({
  REALNAME_PROVIDER: 'tencent',
  TENCENT_SECRET_ID: fake.credentials.secretId,
  TENCENT_SECRET_KEY: secretKey,
  TENCENT_FACEID_ENDPOINT: fake.url,
  REALNAME_TIMEOUT_MS: '300',
});
beforeAll(async () => {
  fake = await startFakeTencentCloud();
  fake.people.set(WOMAN, '王芳').set(MAN, '李强');
  service = await testService({ env: envOf(fake.credentials.secretKey) });
});
afterAll(async () => {
  await service.close();
  await fake.close();
});

/**
 * Counts up before use, so the first sign-in takes 13700000001 and no two calls share a number.
 */
let phones = 13700000000;
const signedIn = () => service.signIn(String((phones += 1)));
const examineesOf = async (license: string) => {
  const list = await service.signedInject('/family/list', {}, license);
  // The cards as answered: masked.
  return list.code === 0 ? list.data.map((record) => record.idCard) : [];
};
const confirmations = () => service.db.selectFrom('realname_confirmations').selectAll().execute();

describe('the real-name check through Tencent Cloud FaceID', () => {
  it('should add a member the register confirms, asking about the pair once however often it is saved', async () => {
    fake.mode = 'ok';
    const license = await signedIn();
    // The fake's list of checks keeps growing, so the test looks only at what comes after this
    // length.
    const asked = fake.checks.length;
    expect((await service.signedInject('/family/add', member, license)).code).toBe(0);
    expect(fake.checks.slice(asked)).toEqual([{ name: '王芳', card: WOMAN }]);
    expect(await examineesOf(license)).toContain(maskIdCard(WOMAN));
    // Another account adding the same person, and an edit keeping the pair, cost no further check.
    const other = await signedIn();
    expect((await service.signedInject('/family/add', member, other)).code).toBe(0);
    expect(fake.checks.length).toBe(asked + 1);
    // The register of confirmations holds a keyed hash of the pair, not the pair.
    const stored = JSON.stringify(await confirmations());
    expect(stored).not.toContain(WOMAN);
    expect(stored).not.toContain('王芳');
    expect(stored).toMatch(/"pair_hash":"[0-9a-f]{64}"/);
  });

  it.each([
    ['a name that is not the card holder', { name: '王芬' }],
    ['a card the register does not know', { idCard: UNKNOWN, sex: 0 }],
  ])('should refuse %s as a mismatch and save nothing', async (_case, change) => {
    fake.mode = 'ok';
    const license = await signedIn();
    const before = await confirmations();
    expect(await service.signedInject('/family/add', { ...member, ...change }, license)).toEqual({
      code: 1,
      data: null,
      reason: 'name-card-mismatch',
    });
    // A new account's list already holds one record with an empty card; still seeing just that one
    // proves nothing was added.
    expect(await examineesOf(license)).toEqual(['']);
    expect(await confirmations()).toEqual(before);
  });

  // One person each: a pair confirmed once is not asked about again.
  it.each<[ProviderMode, { name: string; idCard: string; sex: number }]>([
    ['refuse', { name: '张伟', idCard: '440306198505053013', sex: 1 }],
    ['garbage', { name: '刘娜', idCard: '440306198505053021', sex: 0 }],
    ['timeout', { name: '陈杰', idCard: '44030619850505303X', sex: 1 }],
  ])('should refuse the save as unavailable when the provider does %s, saving nothing', async (mode, person) => {
    // The fake knows this person, so only the mode can make the save fail.
    fake.people.set(person.idCard, person.name);
    fake.mode = mode;
    const license = await signedIn();
    const before = await confirmations();
    expect(await service.signedInject('/family/add', { ...member, ...person }, license)).toEqual({
      code: 1,
      data: null,
      reason: 'realname-unavailable',
    });
    expect(await examineesOf(license)).toEqual(['']);
    expect(await confirmations()).toEqual(before);
    fake.mode = 'ok';
    // The same save now passes, which shows that a failed check leaves nothing behind that blocks
    // a later try.
    expect((await service.signedInject('/family/add', { ...member, ...person }, license)).code).toBe(0);
  });

  it("should refuse an edit of the own record whose name is not the card's", async () => {
    fake.mode = 'ok';
    const license = await signedIn();
    const list = await service.signedInject('/family/list', {}, license);
    const own = list.code === 0 ? list.data[0]! : null;
    // The card stays the same while the name is another's: the hash covers name and card together,
    // so an earlier confirmation of this card under its right name does not let the edit through.
    const edit = { id: own?.id, name: '李强', idCard: WOMAN, sex: 0, marriage: 0, phone: own?.phone };
    expect(await service.signedInject('/family/edit', edit, license)).toEqual({ code: 1, data: null, reason: 'name-card-mismatch' });
    expect((await service.signedInject('/family/edit', { ...edit, name: '王芳' }, license)).code).toBe(0);
  });

  it('should take an answer signed with another key as no answer', async () => {
    fake.mode = 'ok';
    const other = await testService({ env: envOf('not-the-secret') });
    const license = await other.signIn('13799999999');
    const before = fake.badSignatures;
    // A pair not confirmed by the tests above, because a remembered one would be accepted without
    // any call and the wrong key would go unnoticed.
    const man = { ...member, name: '李强', idCard: MAN, sex: 1 };
    expect(await other.signedInject('/family/add', man, license)).toEqual({ code: 1, data: null, reason: 'realname-unavailable' });
    await other.close();
    // Exactly one more bad signature: the call did reach the fake, and it was not repeated.
    expect(fake.badSignatures).toBe(before + 1);
  });
});
