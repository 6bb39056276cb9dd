/*
 * Reads membership kinds from `vip_kinds`; both queries share one column list and one mapper, so a
 * new field must be added to both to reach callers.
 */
import type { VipKind } from '@torvessa/contract/records';
import type { KindTerms } from '@torvessa/contract/membership-terms';
import type { Queryable } from './transactions';

export interface VipKindRow extends KindTerms {
  cashBackFen: number;
}

const columns = ['kind', 'rank', 'months', 'price_fen', 'cash_back_fen'] as const;

function kindOf(row: { kind: string; rank: number; months: number; price_fen: number; cash_back_fen: number }): VipKindRow {
  // The cast checks nothing at run time: a stored kind outside `VipKind` passes through unchanged.
  return { kind: row.kind as VipKind, rank: row.rank, months: row.months, priceFen: row.price_fen, cashBackFen: row.cash_back_fen };
}

/** Every kind, lowest rank first. */
export async function vipKinds(db: Queryable): Promise<VipKindRow[]> {
  return (await db.selectFrom('vip_kinds').select(columns).orderBy('rank').execute()).map(kindOf);
}

/**
 * A kind without a row gives null, not Kysely's undefined.
 */
export async function vipKind(db: Queryable, kind: VipKind): Promise<VipKindRow | null> {
  const row = await db.selectFrom('vip_kinds').select(columns).where('kind', '=', kind).executeTakeFirst();
  return row ? kindOf(row) : null;
}
