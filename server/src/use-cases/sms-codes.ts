import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';
import {
  codesFrom,
  codesOfPhoneFrom,
  deleteCode,
  deleteCodesBefore,
  insertCode,
  liveCodeFor,
  markCodeUsed,
  recordWrongGuess,
  wrongGuessesAt,
  wrongGuessesFrom,
} from '../db/repositories/sms-codes';
import { serializable } from '../db/serializable';
import type { SmsSettings } from '../sms/settings';
import { countedAddress } from '../domain/counted-address';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function before(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

export type IssueResult = { code: string; id: number } | { refused: string };

/**
 * Makes a new 6-digit code for the phone and records it, unless a limit stands in the way. The
 * phone's limits (one code per interval, so many a day) count per asking address, so that nobody
 * can spend another address's codes; the address's own cap counts over all phones. The check and
 * the record are one serializable transaction, so two requests at once cannot both pass, on
 * PostgreSQL too.
 */
export async function issueCode(db: Db, phone: string, ip: string, now: Date, sms: SmsSettings): Promise<IssueResult> {
  const address = countedAddress(ip);
  return serializable(db, async (trx) => {
    await deleteCodesBefore(trx, before(now, DAY_MS));
    const ofPhone = await codesOfPhoneFrom(trx, phone, address, before(now, DAY_MS));
    if (ofPhone.latest && ofPhone.latest > before(now, sms.phoneIntervalSeconds * 1000)) {
      return { refused: 'a code was sent to this phone for this address moments ago' };
    }
    if (ofPhone.count >= sms.phonePerDay) return { refused: 'daily code limit of this phone for this address reached' };
    if ((await codesFrom(trx, address, before(now, HOUR_MS))) >= sms.addressPerHour) {
      return { refused: 'hourly code limit of this address reached' };
    }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const id = await insertCode(trx, {
      phone,
      code_hash: hashCode(code, salt),
      salt,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + sms.codeMinutes * 60_000).toISOString(),
      ip: address,
    });
    return { code, id };
  });
}

/** Forgets a code that could not be delivered, so that it neither works nor counts. */
export async function withdrawCode(db: Db, id: number): Promise<void> {
  await deleteCode(db, id);
}

/** `limited`: a guess limit of the address stands in the way; the guess was not even compared. */
export type GuessResult = 'right' | 'wrong' | 'limited';

/**
 * Spends the phone's code when the guess matches. The code guessed at is the newest live one asked
 * for from the caller's address, else the phone's newest live one, so another address asking for a
 * code replaces nobody else's. Wrong guesses count per code and address (each address ends the code
 * for itself only), for all addresses but the asking one together, and per address over all phones.
 */
export async function useCode(db: Db, phone: string, guess: string, ip: string, now: Date, sms: SmsSettings): Promise<GuessResult> {
  const address = countedAddress(ip);
  const at = now.toISOString();
  return serializable(db, async (trx) => {
    if ((await wrongGuessesFrom(trx, address, before(now, HOUR_MS))) >= sms.addressGuessesPerHour) return 'limited';
    const code = await liveCodeFor(trx, phone, address, at);
    if (!code) return 'wrong';
    const wrongSoFar = await wrongGuessesAt(trx, code, address);
    if (wrongSoFar.own >= sms.codeTries) return 'wrong';
    if (address !== code.ip && wrongSoFar.others >= sms.codeTriesOthers) return 'limited';
    if (timingSafeEqual(Buffer.from(hashCode(guess, code.salt)), Buffer.from(code.code_hash))) {
      await markCodeUsed(trx, code.id, at);
      return 'right';
    }
    await recordWrongGuess(trx, code.id, address, at);
    return 'wrong';
  });
}
