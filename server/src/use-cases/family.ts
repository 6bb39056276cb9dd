import type { ExamineeRecord } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import type { Db } from '../db/index';
import type { IdCardCipher } from '../db/id-card-cipher';
import {
  cardHeldElsewhere,
  deleteFamilyMember,
  examineeOf,
  examineesOf,
  insertExaminee,
  updateExaminee,
  type ExamineeRow,
} from '../db/repositories/examinees';
import { lockAccount, OWN_TAG } from '../db/repositories/accounts';
import { inOneTransaction } from '../db/repositories/transactions';
import { RealNameUnavailable, type RealNameProvider } from '../realname/provider';
import { dayAt } from '@torvessa/contract/calendar';
import { maskIdCard, unlessLeftMasked } from '@torvessa/contract/masking';
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { insertConsent } from '../db/repositories/consents';
import { checkExamineeForm, examineeRecord, type ExamineeFields, type ExamineeForm } from '../domain/examinees';

export interface FamilyDeps {
  db: Db;
  cipher: IdCardCipher;
  realName: RealNameProvider;
  now(): Date;
}

/** Every outcome but `done` is answered as a refusal; the reason goes to the log and never quotes the card. */
export type FamilyOutcome = { done: true } | { refused: string; reason?: RefusalReason };

function rowOf(fields: ExamineeFields, cipher: IdCardCipher): ExamineeRow {
  return { ...fields, cardCipher: cipher.encrypt(fields.card), cardHash: cipher.hash(fields.card) };
}

/**
 * The real-name check of a record's name and card; null: they match. Asked outside any transaction:
 * a slow provider must not hold the database. A provider that cannot tell refuses the save.
 */
async function realNameRefusal(deps: FamilyDeps, fields: ExamineeFields): Promise<FamilyOutcome | null> {
  try {
    if (await deps.realName.matches(fields.name, fields.card)) return null;
  } catch (error) {
    if (!(error instanceof RealNameUnavailable)) throw error;
    return { refused: `the real-name check did not answer: ${error.message}`, reason: 'realname-unavailable' };
  }
  return { refused: 'the name does not match the identity card number', reason: 'name-card-mismatch' };
}

export async function familyList(deps: FamilyDeps, accountId: number): Promise<ExamineeRecord[]> {
  const today = dayAt(deps.now());
  const rows = await examineesOf(deps.db, accountId);
  return rows.map((row) =>
    examineeRecord(
      {
        id: row.id,
        name: row.name,
        card: row.id_card_cipher === null ? null : deps.cipher.decrypt(row.id_card_cipher),
        phone: row.phone,
        sex: row.sex,
        marriage: row.marriage,
        birthDate: row.birth_date,
        tagName: row.tag_name,
      },
      today,
    ),
  );
}

/**
 * Adds a family member; `consentVersion`, when the form sends it, records the user's consent that
 * the card goes to the hospitals booked, given to that version of the policy (only the one in force).
 */
export async function addFamilyMember(
  deps: FamilyDeps,
  accountId: number,
  { consentVersion, ...form }: ExamineeForm & { consentVersion?: string },
): Promise<FamilyOutcome> {
  if (consentVersion !== undefined && consentVersion !== POLICY_VERSION)
    return { refused: `consent given to policy ${consentVersion}`, reason: 'policy-outdated' };
  const fields = checkExamineeForm(form, dayAt(deps.now()));
  if ('refused' in fields) return fields;
  const refusal = await realNameRefusal(deps, fields);
  if (refusal) return refusal;
  const row = rowOf(fields, deps.cipher);
  // Under the account's row: a closing under way either waits and then deletes this record, or has
  // closed the account and none is stored.
  return inOneTransaction(deps.db, async (trx): Promise<FamilyOutcome> => {
    if ((await lockAccount(trx, accountId))?.closed !== false) return { refused: 'the account is closed', reason: 'account-closed' };
    const id = await insertExaminee(trx, accountId, row, deps.now());
    if (id === null) return { refused: 'the account already holds this identity card number', reason: 'id-card-taken' };
    if (consentVersion !== undefined)
      await insertConsent(trx, {
        accountId,
        kind: 'examinee-card',
        policyVersion: consentVersion,
        examineeName: fields.name,
        at: deps.now(),
      });
    return { done: true };
  });
}

/**
 * Edits one of the account's records. Its name must match its card at the real-name check, and the
 * own record's phone is the account's, changed only through /changePhone.
 */
export async function editExaminee(deps: FamilyDeps, accountId: number, id: number, form: ExamineeForm): Promise<FamilyOutcome> {
  const existing = await examineeOf(deps.db, accountId, id);
  const storedCard = existing?.id_card_cipher ? deps.cipher.decrypt(existing.id_card_cipher) : null;
  // The form shows the card masked: left as shown, it stands for the stored number.
  const card = unlessLeftMasked(form.idCard, storedCard, maskIdCard);
  const fields = checkExamineeForm({ ...form, idCard: card }, dayAt(deps.now()));
  if ('refused' in fields) return fields;
  if (!existing) return { refused: `no examinee ${id} on the account`, reason: 'not-found' };
  if (existing.tag_name === OWN_TAG && fields.phone !== existing.phone) return { refused: "the own record's phone is the account's" };
  const refusal = await realNameRefusal(deps, fields);
  if (refusal) return refusal;
  const row = rowOf(fields, deps.cipher);
  return inOneTransaction(deps.db, async (trx): Promise<FamilyOutcome> => {
    if (await cardHeldElsewhere(trx, accountId, row.cardHash, id))
      return { refused: 'the account already holds this identity card number', reason: 'id-card-taken' };
    if (!(await updateExaminee(trx, accountId, id, row))) return { refused: `no examinee ${id} on the account`, reason: 'not-found' };
    return { done: true };
  });
}

export async function removeFamilyMember(deps: FamilyDeps, accountId: number, id: number): Promise<FamilyOutcome> {
  return (await deleteFamilyMember(deps.db, accountId, id))
    ? { done: true }
    : { refused: `no family member ${id} to delete`, reason: 'not-found' };
}
