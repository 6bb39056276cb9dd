/**
 * What a purchase gives when it is not the card tapped: a lower kind bought while a higher one runs
 * extends the held card (the service's rule, `renewalOf`), which the screen says before paying.
 */
import { renewalOf, type Held, type KindTerms } from '@torvessa/contract/membership-terms';
import type { AccountRecord, VipKind } from '@torvessa/contract/records';
import { memberKinds, type KindRecords } from './memberKinds';

const DAY_MS = 24 * 3600_000;
const BEIJING_OFFSET_MS = 8 * 3600_000;

const termsOf = (record: NonNullable<KindRecords[VipKind]>): KindTerms => ({
  kind: record.id,
  rank: record.rank,
  months: record.months,
  priceFen: Math.round(record.realMoney * 100),
});

/** The membership the account record names; its `endTime` is Beijing time, "YYYY-MM-DD hh:mm:ss". */
function heldOf(account: Partial<AccountRecord>): Held | null {
  if (!account.vipStatue || !account.endTime || account.vipId === undefined || account.vipId === 'common') return null;
  const endsAt = new Date(`${account.endTime.replace(' ', 'T')}+08:00`);
  return Number.isNaN(endsAt.getTime()) ? null : { kind: account.vipId, endsAt };
}

const beijingDate = (date: Date): string => new Date(date.getTime() + BEIJING_OFFSET_MS).toISOString().slice(0, 10);
const tabOf = (kind: VipKind): string => memberKinds.find((entry) => entry.id === kind)?.tab ?? '';

/** The notice for buying `bought` at `now`; null when the purchase gives that card (or the terms are not in yet). */
export function purchaseNotice(account: Partial<AccountRecord>, kinds: KindRecords, bought: VipKind, now: Date): string | null {
  const held = heldOf(account);
  const heldTerms = held && kinds[held.kind];
  const boughtTerms = kinds[bought];
  if (!held || !heldTerms || !boughtTerms) return null;
  const renewal = renewalOf(held, termsOf(heldTerms), termsOf(boughtTerms), now);
  if (renewal.kind === bought) return null;
  const days = Math.floor((renewal.endsAt.getTime() - held.endsAt.getTime()) / DAY_MS);
  const heldTab = tabOf(held.kind);
  return `您的${heldTab}会员仍在有效期内，本次购买不会开通${tabOf(bought)}：将为您的${heldTab}延长 ${days} 天，至${beijingDate(renewal.endsAt)}`;
}
