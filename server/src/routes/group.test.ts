/*
 * Follows a company's request from the SMS code to the stored row, sent without a session. Each
 * case gets a new service with a limit of two requests a day per address, so codes, rows and
 * counts do not carry over. codeFor obtains a code, form puts it into a valid body, send posts
 * that body from a chosen address, and storedRequests shows what reached the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { testService, type TestService } from '../test/harness';

const PHONE = '13955556666';
const DAY = 24 * 60 * 60_000;

let service: TestService;
beforeEach(async () => (service = await testService({ env: { GROUP_REQUESTS_PER_ADDRESS_PER_DAY: '2' } })));
afterEach(() => service.close());

/**
 * Asks for a code and then reads it back from the development SMS path. The first answer is
 * checked, so a refused request for a code shows up here and not as a puzzling wrong code later.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await service.signedInject('/flashCode', { phone })).code).toBe(0);
  return (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json().code;
}

/**
 * Every field is valid by default, so a case can spread the result and change just the one it is
 * about.
 */
function form(code: string, phone = PHONE) {
  return { phone, username: '王经理', code, companyName: '杭州云栖科技有限公司', number: 120, budget: '4000-6000元/人' };
}

/** Sends the request from the given address, without any session token. */
async function send(fields: Record<string, unknown>, remoteAddress = '127.0.0.1') {
  const response = await service.app.inject({
    method: 'POST',
    url: '/r1/addGroupPhysicalExamination',
    remoteAddress,
    headers: { 'content-type': 'application/json', ...signaturePairAt(String(Date.now()), service.settings.signature) },
    payload: JSON.stringify(fields),
  });
  return response.json().code;
}

function storedRequests() {
  return service.db
    .selectFrom('group_requests')
    .select(['company_name', 'contact_name', 'phone', 'head_count', 'budget', 'created_at'])
    .execute();
}

describe('/addGroupPhysicalExamination', () => {
  it('should store the request for the operator, with no session at all', async () => {
    expect(await send(form(await codeFor(PHONE)))).toBe(0);
    expect(await storedRequests()).toEqual([
      {
        company_name: '杭州云栖科技有限公司',
        contact_name: '王经理',
        phone: PHONE,
        head_count: 120,
        budget: '4000-6000元/人',
        created_at: service.clock.now().toISOString(),
      },
    ]);
  });

  it('should take the optional fields left blank', async () => {
    // Blank fields are still sent: texts as empty strings and the head count as 0.
    expect(await send({ ...form(await codeFor(PHONE)), companyName: '', number: 0, budget: '' })).toBe(0);
    expect(await storedRequests()).toMatchObject([{ company_name: '', head_count: 0, budget: '' }]);
  });

  // Each row holds a function and not a code, because the rows are built before beforeEach has
  // started the service that gives out codes.
  it.each([
    [
      'a wrong code',
      async () => {
        const code = await codeFor(PHONE);
        // Uses 000000 unless that happens to be the real code, so the guess is wrong in every run.
        return code === '000000' ? '000001' : '000000';
      },
    ],
    ['the code of another phone', () => codeFor('13977778888')],
    [
      'a code already used',
      async () => {
        const code = await codeFor(PHONE);
        await send(form(code));
        // Removes the row stored by the first use, so that the empty table expected below speaks
        // for the second use alone.
        await service.db.deleteFrom('group_requests').execute();
        return code;
      },
    ],
    ['no code', async () => ''],
  ])('should refuse %s with code 1 and store nothing', async (_, codeOf) => {
    expect(await send(form(await codeOf()))).toBe(1);
    expect(await storedRequests()).toEqual([]);
  });

  it.each([
    ['a contact of blanks only', { username: '  ' }],
    ['a phone of 10 digits', { phone: '1395555666' }],
    ['a negative head count', { number: -1 }],
    ['a head count that is not whole', { number: 12.5 }],
    ['a company name over 100 characters', { companyName: '公'.repeat(101) }],
  ])('should refuse %s with code 1', async (_, change) => {
    // The code is newly given out for the form's own phone, which leaves the changed field as the
    // cause of the refusal.
    expect(await send({ ...form(await codeFor(PHONE)), ...change })).toBe(1);
    expect(await storedRequests()).toEqual([]);
  });

  it('should take a limited number a day from one address', async () => {
    const phones = ['13900000001', '13900000002', '13900000003'];
    const codes = [];
    // Every request has its own phone and code, so the address is all they share. The third goes
    // over the limit of two and gets code 5.
    for (const phone of phones) codes.push(await send(form(await codeFor(phone), phone), '203.0.113.7'));
    expect(codes).toEqual([0, 0, 5]);
    expect(await storedRequests()).toHaveLength(2);

    // Another address has its own count and is not held back by the full one.
    expect(await send(form(await codeFor('13900000004'), '13900000004'), '198.51.100.20')).toBe(0);
    // A full day on the service's clock makes room again for the first address.
    service.clock.advance(DAY);
    expect(await send(form(await codeFor(phones[2]), phones[2]), '203.0.113.7')).toBe(0);
  });
});
