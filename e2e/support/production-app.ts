import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SignatureSettings } from '@torvessa/contract/signature';
import { repoRoot } from './settings';

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Signature values of a deployment's own, made now: 32 letters and digits, and two 8-byte Base64 texts. */
export function newSignatureSettings(): SignatureSettings {
  const signingText = [...randomBytes(32)].map((byte) => LETTERS_AND_DIGITS[byte % LETTERS_AND_DIGITS.length]).join('');
  return { signingText, cipherKey: randomBytes(8).toString('base64'), iv: randomBytes(8).toString('base64') };
}

/**
 * The app built for production into a folder of its own (never app/dist) with these signature
 * values and build settings; the values of the process's environment win over the root .env's.
 * The folder is readable by all, since nginx's workers serve it.
 */
export function buildProductionApp(signature: SignatureSettings, settings: Record<string, string> = {}): string {
  const outDir = mkdtempSync(join(tmpdir(), 'torvessa-e2e-app-'));
  chmodSync(outDir, 0o755);
  execFileSync(
    process.execPath,
    [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(repoRoot, 'app'),
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_SIGNING_TEXT: signature.signingText,
        VITE_CIPHER_KEY: signature.cipherKey,
        VITE_CIPHER_IV: signature.iv,
        ...settings,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return outDir;
}
