/*
 * Checks the signature module in two ways: against stored vectors, and against Node's OpenSSL
 * cipher as a second implementation. Both use the settings from the fixture, so the vectors and
 * those settings must change together. The last group feeds altered pairs to the validation.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fixture from './fixtures/signature-vectors.json';
import { desEncrypt, isValidPair, signaturePairAt, signingPlainText } from './signature';

const settings = fixture.settings;

function opensslSingleDes(text: string): string {
  // des-ede3-cbc with K1 followed by 16 zero bytes: EDE with K2 = K3 collapses to single DES under K1.
  const key = Buffer.concat([Buffer.from(settings.cipherKey, 'base64'), Buffer.alloc(16)]);
  // Node pads with PKCS#7 by default, which `desEncrypt` must match for the texts to be equal.
  const cipher = createCipheriv('des-ede3-cbc', key, Buffer.from(settings.iv, 'base64'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('signature pair', () => {
  it.each(fixture.vectors)('gives the known pair for timestamp $timestamp', (vector) => {
    const plain = signingPlainText(vector.timestamp, settings.signingText);
    expect(plain).toBe(vector.plain);
    // Counts UTF-8 bytes, not characters, since bytes are what the cipher receives.
    expect(new TextEncoder().encode(plain).length).toBe(vector.plainBytes);
    expect(signaturePairAt(vector.timestamp, settings)).toEqual({
      timestamp: vector.timestamp,
      ciphertext: vector.ciphertext,
    });
  });

  it.each([
    ['1700000000000', 'head first for an even last digit'],
    ['1700000000007', 'tail first for an odd last digit'],
    ['1234567', 'a short stamp'],
  ])('matches OpenSSL single DES for %s (%s)', (timestamp) => {
    // For 1700000000007 the pieces are "170000" and "0000007"; the last digit is odd, so the text
    // is "0000007", signing text, "170000". The stamp 1234567 leaves a tail of just "7".
    const plain = signingPlainText(timestamp, settings.signingText);
    expect(desEncrypt(plain, settings)).toBe(opensslSingleDes(plain));
  });

  it('gives 64 Base64 characters without padding for a 13-digit stamp', () => {
    // 13 digits and a 32-character signing text make 45 bytes, padded to 48. That is a multiple of
    // three, so Base64 gives 64 characters and no "=".
    expect(signaturePairAt('1766400000135', settings).ciphertext).toMatch(/^[A-Za-z0-9+/]{64}$/);
  });

  it('gives equal pairs for one millisecond and different pairs one millisecond apart', () => {
    const a = signaturePairAt('1766400000135', settings);
    const b = signaturePairAt('1766400000135', settings);
    // Going from 5 to 6 also flips the order of the pieces, from tail first to head first.
    const c = signaturePairAt('1766400000136', settings);
    expect(a).toEqual(b);
    expect(c.timestamp).not.toBe(a.timestamp);
    expect(c.ciphertext).not.toBe(a.ciphertext);
  });
});

describe('isValidPair', () => {
  const good = fixture.vectors[0];
  // Swaps the eleventh character for one sure to differ, keeping the length, so only the
  // comparison can reject it.
  const tampered = good.ciphertext.slice(0, 10) + (good.ciphertext[10] === 'A' ? 'B' : 'A') + good.ciphertext.slice(11);

  // The missing ciphertext fails the type check and the last two rows fail the digit pattern, all
  // before anything is encrypted.
  it.each([
    ['the pair as made', good.timestamp, good.ciphertext, true],
    ['a tampered ciphertext', good.timestamp, tampered, false],
    ['another timestamp', '1700000000001', good.ciphertext, false],
    ['a missing ciphertext', good.timestamp, undefined, false],
    ['a timestamp that is not digits', '17000000000x0', good.ciphertext, false],
    ['a leading zero', '0700000000000', good.ciphertext, false],
  ])('%s → %s', (_name, timestamp, ciphertext, valid) => {
    expect(isValidPair(timestamp, ciphertext, settings)).toBe(valid);
  });

  it('refuses a pair made with another signing text', () => {
    // Same length as the documented signing text, so only its content differs.
    const other = signaturePairAt(good.timestamp, { ...settings, signingText: 'x'.repeat(32) });
    expect(isValidPair(other.timestamp, other.ciphertext, settings)).toBe(false);
  });
});
