import { createHash, randomBytes } from 'node:crypto';
import { addDays } from '@torvessa/contract/calendar';

/** 256 random bits, URL-safe: the only key to an examinee's card, so nobody guesses one. */
export function newCardToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored and looked up: a leaked table opens no card. */
export function cardTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A card's link works until the examination day is over in Shanghai. */
export function cardExpiry(reservationDate: string): Date {
  return new Date(`${addDays(reservationDate, 1)}T00:00:00+08:00`);
}

/** A token as a link may carry one: 43 characters of base64url. */
export const CARD_TOKEN = /^[A-Za-z0-9_-]{43}$/;
