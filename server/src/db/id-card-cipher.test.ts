/*
 * Runs the cipher on random keys and one card number, covering the round trip, the refusal of
 * altered or foreign texts, and the keyed hash used to find duplicates.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { idCardCipher } from './id-card-cipher';

const keys = { cipherKey: randomBytes(32), hashKey: randomBytes(32) };
const cipher = idCardCipher(keys);
const CARD = '11010519491231002X';

describe('idCardCipher', () => {
  it('should give the card back, and a new text for each encryption', () => {
    const [first, second] = [cipher.encrypt(CARD), cipher.encrypt(CARD)];
    expect(first).not.toBe(second);
    expect(first).not.toContain(CARD);
    expect([cipher.decrypt(first), cipher.decrypt(second)]).toEqual([CARD, CARD]);
  });

  it('should refuse a text that was changed or made with another key', () => {
    const stored = cipher.encrypt(CARD);
    // Skips the three characters of `v1:` to reach the base64 body.
    const body = Buffer.from(stored.slice(3), 'base64');
    // The last byte belongs to the encrypted card, after the IV and tag; one flipped bit makes
    // GCM's tag check fail in `final()`.
    body[body.length - 1] ^= 1;
    expect(() => cipher.decrypt(`v1:${body.toString('base64')}`)).toThrow();
    // Only the cipher key differs here, so the hash key plays no part in the refusal.
    expect(() => idCardCipher({ ...keys, cipherKey: randomBytes(32) }).decrypt(stored)).toThrow();
  });

  it('should hash the same card alike, and differently under another key', () => {
    expect(cipher.hash(CARD)).toBe(cipher.hash(CARD));
    expect(cipher.hash(CARD)).not.toBe(cipher.hash('110105194912310029'));
    expect(idCardCipher({ ...keys, hashKey: randomBytes(32) }).hash(CARD)).not.toBe(cipher.hash(CARD));
  });
});
