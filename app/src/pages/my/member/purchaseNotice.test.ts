/*
 * Checks `purchaseNotice` directly, without a screen, with a fixed time and the kind records of
 * the fixture. One table expects the full notice for a lower kind bought under a running higher
 * one; the other tests expect null.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord, VipKind } from '@torvessa/contract/records';
import { commonAccount, vipKinds } from '@/test/fixtures/member';
import { fileKinds } from './memberKinds';
import { purchaseNotice } from './purchaseNotice';

const kinds = fileKinds(vipKinds);
/**
 * This is 08:00 in Beijing, the zone in which `endTime` is read. An end at 2026-03-09 23:59:59 is
 * therefore eight hours and one second in the past.
 */
const now = new Date('2026-03-10T00:00:00Z');
const holder = (vipId: VipKind, endTime = '2027-03-10 12:00:00'): AccountRecord => ({
  vipStatue: true,
  vipId,
  endTime,
  phone: '13800002222',
});

describe('purchaseNotice', () => {
  // A month from 10 March is 31 days: at 30元 a month against the year card's 24.83元 that is 37.4
  // days of the year card; 92 days of a season card (26.67元 a month) are 98.8 days of it.
  it.each<[string, AccountRecord, VipKind, string]>([
    ['a year card holder buying a month card', holder('year'), 'monthly', '将为您的年卡延长 37 天，至2027-04-16'],
    ['a year card holder buying a season card', holder('year'), 'season', '将为您的年卡延长 98 天，至2027-06-17'],
    ['a season card holder buying a month card', holder('season'), 'monthly', '将为您的季卡延长 34 天，至2027-04-14'],
  ])('tells %s, in days and the new end, that the time goes to the held card', (_, account, bought, extension) => {
    // Two-way choices suffice here because the table holds only year and season cards and buys
    // only month and season cards.
    const heldTab = account.vipId === 'year' ? '年卡' : '季卡';
    const boughtTab = bought === 'monthly' ? '月卡' : '季卡';
    // The days are rounded down, but the date comes from the exact end. For the season card, 31 ×
    // 30 / 26.67 is about 34.9 days: the text says 34, while noon on 10 March plus 34.9 days
    // already falls on 14 April.
    expect(purchaseNotice(account, kinds, bought, now)).toBe(`您的${heldTab}会员仍在有效期内，本次购买不会开通${boughtTab}：${extension}`);
  });

  it.each<[string, AccountRecord, VipKind]>([
    ['no membership', commonAccount, 'monthly'],
    ['the same kind', holder('year'), 'year'],
    ['a higher kind', holder('monthly'), 'year'],
    ['a lower kind while the higher one has ended', holder('year', '2026-03-09 23:59:59'), 'monthly'],
    ['an end time that cannot be read', holder('year', 'soon'), 'monthly'],
  ])('says nothing for %s: the purchase gives the card tapped', (_, account, bought) => {
    expect(purchaseNotice(account, kinds, bought, now)).toBeNull();
  });

  it('says nothing before the terms of both kinds are in', () => {
    // Dropping the year record leaves the held card without terms, so its extension cannot be
    // worked out.
    expect(purchaseNotice(holder('year'), fileKinds(vipKinds.filter((kind) => kind.id !== 'year')), 'monthly', now)).toBeNull();
  });
});
