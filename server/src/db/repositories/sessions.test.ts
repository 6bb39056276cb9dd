/*
 * Checks hashToken against a SHA-256 computed separately, across first, repeated and evicted
 * tokens.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashToken } from './sessions';

const sha256 = (token: string) => createHash('sha256').update(token).digest('hex');

describe('hashToken', () => {
  it('should answer each token its own SHA-256, seen again, among many, or long ago', () => {
    // More tokens than the 10,000 hashes kept, so tokens[0] below is hashed anew, then recalled.
    const tokens = Array.from({ length: 25_000 }, (_, n) => `token-${n}`);
    for (const token of tokens) expect(hashToken(token)).toBe(sha256(token));
    for (const token of [tokens[0], tokens[12_345], tokens.at(-1)!, tokens[0]]) expect(hashToken(token)).toBe(sha256(token));
  });
});
