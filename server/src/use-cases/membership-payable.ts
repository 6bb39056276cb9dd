import type { VipKind } from '@torvessa/contract/records';
import { insertMembershipOrder } from '../db/repositories/memberships';
import { vipKind } from '../db/repositories/vip-kinds';
import { settleMembershipPayment } from './membership';
import { Refusal } from '../domain/refusal';
import type { PayableKind } from './payable-kinds';

export interface MembershipAsk {
  kind: VipKind;
  osType: number;
}

/** What the payment sheet and the statement call each kind. */
export const membershipSubjects: Record<VipKind, string> = { monthly: '月卡会员', season: '季卡会员', year: '年卡会员' };

/**
 * A membership order at the kind's price from the kinds table, made anew for each purchase (a failed
 * or cancelled sheet leaves its order unpaid). Paying gives or renews the membership, also when the
 * payment comes after the order's time: the money did come.
 */
export function membershipPayable(paymentMinutes: number): PayableKind<MembershipAsk> {
  return {
    kind: 'membership',
    returnTo: 'membership',
    prefix: 'M',

    async due(db, accountId, ask, now) {
      const kind = await vipKind(db, ask.kind);
      if (!kind) throw new Refusal(undefined, `no membership kind ${ask.kind}`);
      const expiresAt = new Date(now.getTime() + paymentMinutes * 60_000);
      const payableId = await insertMembershipOrder(db, {
        account_id: accountId,
        kind: kind.kind,
        amount_fen: kind.priceFen,
        os_type: ask.osType,
        created_at: now.toISOString(),
        expires_at: expiresAt.toISOString(),
      });
      return { payableId, amountFen: kind.priceFen, subject: membershipSubjects[kind.kind], expiresAt };
    },

    async settle(trx, attempt, now) {
      if (await settleMembershipPayment(trx, attempt.payable_id, now)) return { taken: true };
      // The order is already paid, or its account is closed or gone: the money is not kept for nothing.
      return { taken: false, text: 'payment for a membership order that could not take it' };
    },

    // Only whole refunds of payments that could not be taken exist: they change nothing of a membership.
    async refundSettled() {},
  };
}
