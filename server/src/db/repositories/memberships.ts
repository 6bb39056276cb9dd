/*
 * Stores each account's current membership and the orders that buy one, in two separate tables. An
 * order starts unpaid and without a term; marking it paid fills in the payment time and the term
 * together. That step leaves the membership row alone, so the caller also has to write the new end
 * through `putMembership`.
 */
import { randomBytes } from 'node:crypto';
import type { VipKind } from '@torvessa/contract/records';
import type { Held, Renewal } from '@torvessa/contract/membership-terms';
import type { MembershipOrdersTable } from '../schema/membership';
import { compiledOnce } from '../compiled-once';
import type { Queryable } from './transactions';

export type MembershipOrder = MembershipOrdersTable;
/**
 * The omitted fields are those `insertMembershipOrder` fills in itself; both term dates stay null
 * until payment.
 */
export type NewMembershipOrder = Omit<MembershipOrder, 'id' | 'status' | 'paid_at' | 'starts_at' | 'ends_at'>;

const membershipRow = compiledOnce((db, accountId: number) =>
  db.selectFrom('memberships').select(['kind', 'ends_at']).where('account_id', '=', accountId),
);

/** The membership row of the account, whether or not it has ended. */
export async function heldMembership(db: Queryable, accountId: number): Promise<Held | null> {
  const [row] = (await membershipRow(db, accountId)).rows;
  return row ? { kind: row.kind as VipKind, endsAt: new Date(row.ends_at) } : null;
}

export async function putMembership(trx: Queryable, accountId: number, kind: VipKind, endsAt: Date, now: Date): Promise<void> {
  // Shared by the insert and the conflict update, so an existing row is overwritten whole: an
  // earlier `endsAt` would shorten the membership.
  const values = { kind, ends_at: endsAt.toISOString(), updated_at: now.toISOString() };
  await trx
    .insertInto('memberships')
    .values({ account_id: accountId, ...values })
    .onConflict((conflict) => conflict.column('account_id').doUpdateSet(values))
    .execute();
}

/** 53 random bits, as order ids: what JSON holds exactly, not guessable. */
function randomId(): number {
  // Dropping 11 of 64 bits leaves at most 2^53 - 1 = 9007199254740991, the largest safe integer,
  // so `Number` rounds nothing.
  const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
  // Zero is drawn again, so ids are always positive.
  return id === 0 ? randomId() : id;
}

export async function insertMembershipOrder(db: Queryable, order: NewMembershipOrder): Promise<number> {
  const id = randomId();
  await db
    .insertInto('membership_orders')
    .values({ ...order, id, status: 'unpaid', paid_at: null, starts_at: null, ends_at: null })
    .execute();
  return id;
}

export async function membershipOrder(db: Queryable, id: number): Promise<MembershipOrder | null> {
  return (await db.selectFrom('membership_orders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** Marks the order paid unless it already is, in one conditional update: of reports racing on it one gets true. */
export async function markMembershipOrderPaid(trx: Queryable, id: number, renewal: Renewal, now: Date): Promise<boolean> {
  const changed = await trx
    .updateTable('membership_orders')
    .set({
      status: 'paid',
      paid_at: now.toISOString(),
      starts_at: renewal.startsAt.toISOString(),
      ends_at: renewal.endsAt.toISOString(),
    })
    .where('id', '=', id)
    .where('status', '=', 'unpaid')
    .executeTakeFirst();
  // False also for an unknown id. A repeated report matches no unpaid row, so the first payment
  // time and term stand.
  return changed.numUpdatedRows > 0n;
}

/** The account's paid membership orders, newest first. */
export function paidMembershipOrders(db: Queryable, accountId: number) {
  // Ids are random, so the second sort key only makes the order of equal payment times stable, not
  // chronological.
  return db
    .selectFrom('membership_orders')
    .select(['id', 'kind', 'amount_fen', 'paid_at'])
    .where('account_id', '=', accountId)
    .where('status', '=', 'paid')
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
