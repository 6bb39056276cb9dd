/*
 * Finds the repository root from this module's own location, two folders up, and reads the
 * signature settings afresh from the root's `.env` file on each call, not from the process
 * environment.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import type { SignatureSettings } from '@torvessa/contract/signature';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The development settings both sides are built with. */
export function devSignatureSettings(): SignatureSettings {
  const env = parseEnv(readFileSync(new URL('../../.env', import.meta.url), 'utf8'));
  return {
    signingText: env.VITE_SIGNING_TEXT ?? '',
    cipherKey: env.VITE_CIPHER_KEY ?? '',
    iv: env.VITE_CIPHER_IV ?? '',
  };
}
