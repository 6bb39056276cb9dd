/*
 * Checks the consent, logging and data export rules by calling the service's endpoints and then
 * reading its database and collected log lines to see what was really kept. Each test gets a new
 * service, so whole tables can be compared without rows of an earlier test. Time is moved by hand
 * through `service.clock`, which puts expiry and the daily limit within reach. The export tests
 * follow one path: an account is filled with data, `/dataExport/create` answers the id of a new
 * copy, and `/dataExport/file` hands that copy out as JSON or as a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maskIdCard } from '@torvessa/contract/masking';
import { DATA_EXPORT_HOURS, DATA_EXPORTS_PER_DAY, POLICY_VERSION } from '@torvessa/contract/privacy';
import { testService, type TestService } from '../test/harness';

/**
 * Both card numbers end in the right check character of the mainland identity card standard. For
 * this one the weighted sum is 178, 178 mod 11 is 2, and 2 is written as X.
 */
const OWN_CARD = '33010619900101123X';
const RELATIVE_CARD = '110105198001010024';
const relative = { name: '王芳', idCard: RELATIVE_CARD, sex: 0, marriage: 1, phone: '13911112222' };
const HOUR = 3600_000;

let service: TestService;
beforeEach(async () => (service = await testService()));
afterEach(() => service.close());

/**
 * Reads the table unfiltered and in order of id, so an expected list also proves that no further
 * consent was stored.
 */
async function consentRows() {
  return service.db.selectFrom('consents').select(['kind', 'policy_version', 'examinee_name', 'created_at']).orderBy('id').execute();
}

/**
 * Requests a code, reads it back from `/dev/sms` and signs in with it. The version is passed on
 * unchanged, so a caller can send one the service must refuse.
 */
async function loginWith(phone: string, policyVersion: string) {
  await service.signedInject('/flashCode', { phone });
  const { code } = (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json();
  return service.signedInject('/login', { phone, code, channelId: '7456205008025661657', iosFlag: true, policyVersion });
}

describe('consents', () => {
  it('should store the consent to the terms with its time and version at each sign-in', async () => {
    await service.signIn('13700000001');
    expect(await consentRows()).toEqual([
      { kind: 'terms', policy_version: POLICY_VERSION, examinee_name: null, created_at: service.clock.now().toISOString() },
    ]);
  });

  it.each([
    ['an older version', '2020-05-08'],
    ['no version', ''],
  ])('should refuse a sign-in ticked for %s, store nothing, and keep the code for the next try', async (_case, version) => {
    const phone = '13700000002';
    await service.signedInject('/flashCode', { phone });
    const { code } = (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json();
    const fields = { phone, code, channelId: '7456205008025661657', iosFlag: true };
    expect(await service.signedInject('/login', { ...fields, policyVersion: version })).toEqual({
      code: 1,
      data: null,
      reason: 'policy-outdated',
    });
    expect(await consentRows()).toEqual([]);
    // The refused try did not use the code up: the very same one signs in once the version is the
    // current one.
    expect((await service.signedInject('/login', { ...fields, policyVersion: POLICY_VERSION })).code).toBe(0);
  });

  it('should refuse a sign-in without the version field', async () => {
    expect((await loginWith('13700000003', undefined as unknown as string)).code).toBe(1);
  });

  it("should store the consent to an examinee's card with the examinee's name, and refuse one for another version", async () => {
    const license = await service.signIn('13700000004');
    const outdated = await service.signedInject('/family/add', { ...relative, consentVersion: '2020-05-08' }, license);
    expect(outdated).toEqual({ code: 1, data: null, reason: 'policy-outdated' });
    // The one entry is the account's own examinee, there since the sign-in; a stored relative
    // would make it two.
    expect((await service.signedInject('/family/list', {}, license)).data).toHaveLength(1);

    expect((await service.signedInject('/family/add', { ...relative, consentVersion: POLICY_VERSION }, license)).code).toBe(0);
    expect((await consentRows()).map((row) => [row.kind, row.policy_version, row.examinee_name])).toEqual([
      ['terms', POLICY_VERSION, null],
      ['examinee-card', POLICY_VERSION, '王芳'],
    ]);
  });
});

describe('the log', () => {
  it('should hold neither the phone numbers nor the card numbers of a sign-in, a refused one and the examinee paths', async () => {
    const phone = '13700000020';
    const license = await service.signIn(phone);
    await service.signedInject('/login', { phone, code: '000000', channelId: '7', iosFlag: true, policyVersion: POLICY_VERSION });
    await service.signedInject('/family/add', { ...relative, consentVersion: POLICY_VERSION }, license);
    // This card ends in 5 where its check digit would be 4, and no consent version is sent. Its
    // number must stay out of the log whatever the answer.
    await service.signedInject('/family/add', { ...relative, idCard: '110105198001010025' }, license);
    const [, added] = (await service.signedInject('/family/list', {}, license)).data;
    await service.signedInject('/family/edit', { ...relative, id: added.id, idCard: added.idCard, phone: '13911113333' }, license);
    const log = service.logs.join('\n');
    // An empty log would pass the checks below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    for (const secret of [phone, relative.phone, '13911113333', RELATIVE_CARD, '110105198001010025']) expect(log).not.toContain(secret);
  });
});

describe('/dataExport', () => {
  // Gives an account its own examinee with a card, a relative added with consent, and a feedback
  // text that contains markup. Each step checks its code, so a broken setup fails here and not in
  // a later comparison.
  async function accountWithData() {
    const license = await service.signIn('13700000010');
    const [own] = (await service.signedInject('/family/list', {}, license)).data;
    expect(
      (await service.signedInject('/family/edit', { id: own.id, name: '张伟', idCard: OWN_CARD, sex: 1, phone: own.phone }, license)).code,
    ).toBe(0);
    expect((await service.signedInject('/family/add', { ...relative, consentVersion: POLICY_VERSION }, license)).code).toBe(0);
    expect((await service.signedInject('/feedback', { text: '<b>希望</b>增加夜间体检' }, license)).code).toBe(0);
    return license;
  }

  async function file(license: string, id: number, format: 'json' | 'html') {
    return service.signedInject('/dataExport/file', { id, format }, license);
  }

  it("should give the account a copy of its data: its own card in full, a family member's masked", async () => {
    const license = await accountWithData();
    const prepared = await service.signedInject('/dataExport/create', {}, license);
    expect(prepared.code).toBe(0);
    const json = await file(license, prepared.data.id, 'json');
    // Comparing the code with 0 narrows the answer's type; for a refusal the expression is false
    // and the check fails.
    expect(json.code === 0 && json.data.mimeType).toBe('application/json');
    const copy = JSON.parse(json.data.content);
    expect(copy.account.phone).toBe('13700000010');
    expect(copy.examinees.map((e: { name: string; idCard: string; own: boolean }) => [e.name, e.idCard, e.own])).toEqual([
      ['张伟', OWN_CARD, true],
      ['王芳', maskIdCard(RELATIVE_CARD), false],
    ]);
    // Searches the raw text, so the full number may not turn up in some other field either.
    expect(json.data.content).not.toContain(RELATIVE_CARD);
    expect(copy.feedback.map((entry: { text: string }) => entry.text)).toEqual(['<b>希望</b>增加夜间体检']);
    // Entering the account's own card stored no consent: the two rows come from the sign-in and
    // the relative.
    expect(copy.consents.map((c: { kind: string }) => c.kind)).toEqual(['terms', 'examinee-card']);
  });

  it('should give the same copy as a page, every text escaped', async () => {
    const license = await accountWithData();
    const { data } = await service.signedInject('/dataExport/create', {}, license);
    const html = await file(license, data.id, 'html');
    expect(html.code === 0 && html.data.mimeType).toBe('text/html');
    expect(html.data.content).toContain('&lt;b&gt;希望&lt;/b&gt;增加夜间体检');
    // This binds the page's own markup too, which cannot use a plain b element without failing
    // here.
    expect(html.data.content).not.toContain('<b>');
    expect(html.data.content).toContain(maskIdCard(RELATIVE_CARD));
    expect(html.data.content).not.toContain('<script');
  });

  it("should answer another account's copy exactly as an unknown one", async () => {
    const owner = await accountWithData();
    const { data } = await service.signedInject('/dataExport/create', {}, owner);
    service.clock.advance(60_000);
    const other = await service.signIn('13700000011');
    // The id 1000 higher belongs to no copy. Equal answers mean that the other account cannot tell
    // from them whether an id exists.
    expect(await file(other, data.id, 'json')).toEqual(await file(other, data.id + 1000, 'json'));
    expect(await file(other, data.id, 'json')).toEqual({ code: 1, data: null, reason: 'not-found' });
  });

  it('should refuse a copy past its time, and empty it in the database', async () => {
    const license = await accountWithData();
    const { data } = await service.signedInject('/dataExport/create', {}, license);
    // Stops one second before the copy's time is up. The second step lands exactly on the limit,
    // and there the copy is refused already, so the limit itself is outside the valid time.
    service.clock.advance(DATA_EXPORT_HOURS * HOUR - 1000);
    expect((await file(license, data.id, 'json')).code).toBe(0);
    service.clock.advance(1000);
    expect(await file(license, data.id, 'html')).toEqual({ code: 1, data: null, reason: 'export-expired' });
    // The next copy prepared empties every expired one.
    await service.signedInject('/dataExport/create', {}, license);
    // The row outlives its content: the copy is emptied by setting the column to null, not by
    // deleting the row.
    const emptied = await service.db
      .selectFrom('data_exports')
      .select('content_cipher')
      .where('id', '=', data.id)
      .executeTakeFirstOrThrow();
    expect(emptied.content_cipher).toBeNull();
  });

  it('should prepare a limited number of copies a day, and again a day later', async () => {
    const license = await accountWithData();
    for (let made = 0; made < DATA_EXPORTS_PER_DAY; made++)
      expect((await service.signedInject('/dataExport/create', {}, license)).code).toBe(0);
    // The clock has not moved since the first copy, so all of them fall on one day. The one over
    // the limit gets code 2, unlike the code 1 of the other refusals here.
    expect(await service.signedInject('/dataExport/create', {}, license)).toEqual({ code: 2, data: null, reason: 'export-too-often' });
    service.clock.advance(24 * HOUR);
    expect((await service.signedInject('/dataExport/create', {}, license)).code).toBe(0);
  });

  it('should keep the copy encrypted at rest and out of the log', async () => {
    const license = await accountWithData();
    await service.signedInject('/dataExport/create', {}, license);
    const [row] = await service.db.selectFrom('data_exports').select('content_cipher').execute();
    expect(row.content_cipher).not.toContain('张伟');
    expect(row.content_cipher).not.toContain(OWN_CARD);
    expect(service.logs.join('\n')).not.toContain(OWN_CARD);
  });

  it('should go with the account when it is closed, as its consents do', async () => {
    const license = await accountWithData();
    const { data } = await service.signedInject('/dataExport/create', {}, license);
    expect((await service.signedInject('/closeAccount', {}, license)).code).toBe(0);
    expect(await service.db.selectFrom('data_exports').select('id').where('id', '=', data.id).execute()).toEqual([]);
    // The whole table is empty, so the terms row and the examinee-card row are both gone.
    expect(await consentRows()).toEqual([]);
  });
});
