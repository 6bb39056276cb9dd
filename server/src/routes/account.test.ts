/*
 * Tests the family records of an account through the service's signed paths: adding, listing,
 * editing and deleting, with the identity card as the main concern. One service serves the whole
 * run, so a test takes new accounts and finds its records by listing them, the own record first.
 * Lists show cards masked, so where the stored number matters the tests decrypt it from the
 * database. The last tests check that one account cannot reach another's records and that a card
 * number is never kept or logged in clear.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayAt } from '@torvessa/contract/calendar';
import { maskIdCard } from '@torvessa/contract/masking';
import { idCardCipher } from '../db/id-card-cipher';
import { testService, type TestService } from '../test/harness';
import { storedBytes } from '../test/stored-bytes';

/** Valid cards: a woman and a man born on New Year's Day, so that their age is the year's difference. */
const WOMAN = '110105198001010024';
/**
 * The seventeenth digit of a card tells the sex: 3 is odd, a man, and the 2 in WOMAN is even, a
 * woman. The final X stands for a check value of ten.
 */
const MAN = '33010619900101123X';
/**
 * Valid as it stands, so a test that changes one field knows what caused a refusal. Sex and
 * marriage are sent as 0 or 1 and listed as false or true.
 */
const member = { name: '王芳', idCard: WOMAN, sex: 0, marriage: 1, phone: '13911112222' };

let service: TestService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Raised before each sign-in, so every account gets an unused number and `phones` holds the number
 * of the newest account.
 */
let phones = 13700000000;
async function newAccount(): Promise<string> {
  phones += 1;
  return service.signIn(String(phones));
}

async function listOf(license: string) {
  const answer = await service.signedInject('/family/list', {}, license);
  expect(answer.code).toBe(0);
  return answer.data;
}

describe('/family/add and /family/list', () => {
  it('should list the own record first, then the new member with what the card says', async () => {
    const license = await newAccount();
    // The name is sent with blanks around it and is expected back without them.
    expect((await service.signedInject('/family/add', { ...member, name: ' 王芳 ' }, license)).code).toBe(0);
    const [own, added] = await listOf(license);
    // A birthday on 1 January has passed on every day of the year, so the age is the plain
    // difference: 47 in 2027 for a birth in 1980.
    const year = Number(dayAt(service.clock.now()).slice(0, 4));
    expect(own).toMatchObject({ tagName: '本人', sex: null, marriage: null, age: 0, idCard: '', phone: String(phones) });
    expect(added).toEqual({
      id: expect.any(Number),
      name: '王芳',
      idCard: '110105********0024',
      phone: '13911112222',
      sex: false,
      marriage: true,
      age: year - 1980,
      tagName: '',
    });
  });

  // The first card fails on its last digit: the weighted sum of WOMAN's digits is 118, which
  // leaves 8 when divided by 11 and calls for a 4, not a 5. Rows without a reason expect none, as
  // `toEqual` takes an undefined property for a missing one.
  it.each([
    ['a wrong check digit', { idCard: '110105198001010025' }],
    ['a sex the card contradicts', { sex: 1 }, 'sex-contradicts-card'],
    ['a name of blanks', { name: '   ' }],
    ['a phone of 10 digits', { phone: '1391111222' }],
    ['no marriage', { marriage: undefined }],
    ['a sex outside 0 and 1', { sex: 2 }],
  ])('should refuse %s with code 1 and keep nothing', async (_, change, reason?: string) => {
    const license = await newAccount();
    expect(await service.signedInject('/family/add', { ...member, ...change }, license)).toEqual({ code: 1, data: null, reason });
    expect(await listOf(license)).toHaveLength(1);
  });

  it('should refuse the same card twice on one account, whatever the case of its X, and allow it on another', async () => {
    const [first, second] = [await newAccount(), await newAccount()];
    const man = { ...member, idCard: MAN, sex: 1 };
    expect((await service.signedInject('/family/add', man, first)).code).toBe(0);
    // The lower-case x and the other name do not make it another card. The same card is then
    // accepted on the second account, so it is unique per account only.
    expect(await service.signedInject('/family/add', { ...man, idCard: MAN.toLowerCase(), name: '张伟' }, first)).toEqual({
      code: 1,
      data: null,
      reason: 'id-card-taken',
    });
    expect((await service.signedInject('/family/add', man, second)).code).toBe(0);
    expect(await listOf(first)).toHaveLength(2);
  });

  it('should keep one record when the same card is added twice at once', async () => {
    const license = await newAccount();
    const codes = await Promise.all(
      Array.from({ length: 5 }, () => service.signedInject('/family/add', member, license).then((a) => a.code)),
    );
    // One of the five is stored and four are refused, in no fixed order, hence the sort. The list
    // then holds the own record and one member.
    expect(codes.sort()).toEqual([0, 1, 1, 1, 1]);
    expect(await listOf(license)).toHaveLength(2);
  });
});

describe('/family/edit', () => {
  it('should change a member, keeping the marriage when none is sent', async () => {
    const license = await newAccount();
    await service.signedInject('/family/add', member, license);
    const [, added] = await listOf(license);
    // No `marriage` is sent, so the true from the adding must survive. Everything else changes,
    // and the new card and sex agree with each other.
    const edit = { id: added.id, name: '张伟', idCard: MAN, sex: 1, phone: '13933334444' };
    expect((await service.signedInject('/family/edit', edit, license)).code).toBe(0);
    expect((await listOf(license))[1]).toMatchObject({
      name: '张伟',
      idCard: maskIdCard(MAN),
      sex: true,
      marriage: true,
      phone: '13933334444',
    });
  });

  /** The card the database holds for a record, decrypted. */
  async function storedCardOf(id: number): Promise<string | null> {
    // The list masks cards and so cannot show whether the full number or its masked form was
    // stored; decrypting the column can.
    const row = await service.db.selectFrom('examinees').select('id_card_cipher').where('id', '=', id).executeTakeFirstOrThrow();
    return row.id_card_cipher === null ? null : idCardCipher(service.settings.idCards).decrypt(row.id_card_cipher);
  }

  it('should keep the stored card when the card field comes back masked as it was answered', async () => {
    const license = await newAccount();
    await service.signedInject('/family/add', member, license);
    const [, added] = await listOf(license);
    expect(added.idCard).toBe('110105********0024');
    // A client that edits a record sends back the card as it was listed. The masked text has to
    // mean "unchanged", while the name and phone beside it are still saved.
    const edit = { id: added.id, name: '王芳芳', idCard: added.idCard, sex: 0, phone: '13933334444' };
    expect((await service.signedInject('/family/edit', edit, license)).code).toBe(0);
    expect(await storedCardOf(added.id)).toBe(WOMAN);
    expect((await listOf(license))[1]).toMatchObject({ name: '王芳芳', idCard: added.idCard, phone: '13933334444' });
  });

  // In the last case the mask is the right one but the sex is not: the sex is checked against the
  // stored card even when the card itself is left alone.
  it.each([
    // The masked form of another card, or one star moved, is no number: it is refused, never stored.
    ['the masked form of another card', maskIdCard(MAN), 0],
    ['the masked form with its ending changed', '110105********0025', 0],
    ['stars where the digits were', '110105********00*4', 0],
    ['the masked form with a contradicting sex', '110105********0024', 1],
  ])('should refuse %s and keep the stored card', async (_case, idCard, sex) => {
    const license = await newAccount();
    await service.signedInject('/family/add', member, license);
    const [, added] = await listOf(license);
    const answer = await service.signedInject('/family/edit', { id: added.id, name: '王芳', idCard, sex, phone: '13911112222' }, license);
    expect(answer.code).toBe(1);
    expect(await storedCardOf(added.id)).toBe(WOMAN);
  });

  it("should not take the masked form of one account's card as the card on another account", async () => {
    const [owner, other] = [await newAccount(), await newAccount()];
    await service.signedInject('/family/add', member, owner);
    await service.signedInject('/family/add', { ...member, idCard: MAN, sex: 1 }, other);
    const [, theirs] = await listOf(other);
    // The mask belongs to a card that does exist in the database, but on another account. It is
    // compared with the card of the edited record, which is MAN, and so refused.
    const edit = { id: theirs.id, name: '王芳', idCard: maskIdCard(WOMAN), sex: 0, phone: '13911112222' };
    expect((await service.signedInject('/family/edit', edit, other)).code).toBe(1);
    expect(await storedCardOf(theirs.id)).toBe(MAN);
  });

  it("should fill in the own record, whose phone stays the account's", async () => {
    const license = await newAccount();
    const [own] = await listOf(license);
    const edit = { id: own.id, name: '张伟', idCard: MAN, sex: 1, phone: own.phone };
    // The same edit is sent twice. With a different phone it is refused; with the account's phone
    // it passes, so the phone alone caused the refusal.
    expect((await service.signedInject('/family/edit', { ...edit, phone: '13955556666' }, license)).code).toBe(1);
    expect((await service.signedInject('/family/edit', edit, license)).code).toBe(0);
    expect((await listOf(license))[0]).toMatchObject({
      name: '张伟',
      idCard: maskIdCard(MAN),
      sex: true,
      marriage: null,
      tagName: '本人',
      phone: own.phone,
    });
  });

  it("should refuse a card that another of the account's records holds", async () => {
    const license = await newAccount();
    await service.signedInject('/family/add', member, license);
    const [own] = await listOf(license);
    // The own record has no card yet, and the member holds WOMAN. The check covers all records of
    // the account, the own one included, and the refused edit leaves the card empty.
    expect(
      await service.signedInject('/family/edit', { id: own.id, name: '王芳', idCard: WOMAN, sex: 0, phone: own.phone }, license),
    ).toEqual({ code: 1, data: null, reason: 'id-card-taken' });
    expect((await listOf(license))[0].idCard).toBe('');
  });
});

describe('/family/delete', () => {
  it('should delete a member and never the own record', async () => {
    const license = await newAccount();
    await service.signedInject('/family/add', member, license);
    const [own, added] = await listOf(license);
    expect((await service.signedInject('/family/delete', { id: own.id }, license)).code).toBe(1);
    // The id is accepted as a string of digits as well as a number.
    expect((await service.signedInject('/family/delete', { id: String(added.id) }, license)).code).toBe(0);
    expect((await listOf(license)).map((record) => record.id)).toEqual([own.id]);
  });
});

describe("another account's examinee", () => {
  it('should be answered exactly as an unknown id, by every path, and stay as it was', async () => {
    const [owner, other] = [await newAccount(), await newAccount()];
    await service.signedInject('/family/add', member, owner);
    const before = await listOf(owner);
    const theirs = before[1].id;
    // Far above the ids in use, so that no record has it.
    const unknown = theirs + 100_000;
    const edit = { name: '李四', idCard: MAN, sex: 1, phone: '13977778888' };

    const asked = async (id: number) => [
      await service.signedInject('/family/edit', { ...edit, id }, other),
      await service.signedInject('/family/delete', { id }, other),
    ];
    // Equal answers keep a caller from learning which ids exist. The edit is valid in itself, so
    // its refusal rests on the id.
    expect(await asked(theirs)).toEqual(await asked(unknown));
    expect((await asked(theirs)).map((answer) => answer.code)).toEqual([1, 1]);
    expect(JSON.stringify(await listOf(other))).not.toContain(WOMAN);
    expect(await listOf(owner)).toEqual(before);
  });
});

describe('card numbers at rest', () => {
  it('should be in neither the database nor the log in clear', async () => {
    const license = await newAccount();
    const card = '440524188001010014';
    await service.signedInject('/family/add', { ...member, idCard: card, sex: 1 }, license);
    // The second request is refused, so the card has passed through both a successful and a failed
    // request before the log is searched.
    await service.signedInject('/family/add', { ...member, idCard: card, sex: 0 }, license);
    // The masked form in the list proves that the card was stored; without this, finding no clear
    // number would prove nothing.
    expect(JSON.stringify(await listOf(license))).toContain(maskIdCard(card));
    const bytes = await storedBytes(service.db, service.settings.dataDir);
    // Guards the next check, since a search in no bytes at all would also find nothing.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.includes(card)).toBe(false);
    expect(service.logs.join('\n')).not.toContain(card);
    expect(JSON.stringify(await listOf(license))).not.toContain(card);
  });
});
