import type { ExamineeRecord, Flag } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import { maskIdCard } from '@torvessa/contract/masking';
import { ageOn, readIdCard } from './id-cards';

/** An examinee as the form sends it; the account data screen leaves out `marriage`. */
export interface ExamineeForm {
  name: string;
  idCard: string;
  sex: Flag;
  marriage?: Flag;
  phone: string;
}

/** A checked examinee, ready to keep. */
export interface ExamineeFields {
  name: string;
  card: string;
  birthDate: string;
  sex: Flag;
  marriage?: Flag;
  phone: string;
}

export type FormCheck = ExamineeFields | { refused: string; reason?: RefusalReason };

export const phonePattern = /^1\d{10}$/;

/** The form's fields by the rules of examinee records; the reasons never quote the card number. */
export function checkExamineeForm(form: ExamineeForm, today: string): FormCheck {
  const name = form.name.trim();
  if (!name) return { refused: 'empty name' };
  const facts = readIdCard(form.idCard, today);
  if (!facts) return { refused: 'not a valid identity card number' };
  if (facts.sex !== form.sex) return { refused: 'the sex contradicts the identity card number', reason: 'sex-contradicts-card' };
  if (!phonePattern.test(form.phone)) return { refused: 'not a mobile number' };
  return { name, card: facts.card, birthDate: facts.birthDate, sex: facts.sex, marriage: form.marriage, phone: form.phone };
}

/** An examinee as kept, with its card number decrypted. */
export interface StoredExaminee {
  id: number;
  name: string;
  card: string | null;
  phone: string;
  sex: number | null;
  marriage: number | null;
  birthDate: string | null;
  tagName: string;
}

function flagOf(value: number | null): boolean | null {
  return value === null ? null : value === 1;
}

/** The record as answered: the card number masked, so no answer carries it in full. */
export function examineeRecord(examinee: StoredExaminee, today: string): ExamineeRecord {
  return {
    id: examinee.id,
    name: examinee.name,
    idCard: maskIdCard(examinee.card ?? ''),
    phone: examinee.phone,
    sex: flagOf(examinee.sex),
    marriage: flagOf(examinee.marriage),
    age: examinee.birthDate ? ageOn(examinee.birthDate, today) : 0,
    tagName: examinee.tagName,
  };
}
