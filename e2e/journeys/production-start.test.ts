/*
 * Runs the built server as a child process under environments that must stop it, and checks its
 * exit code and error text. Each table row pairs an environment with the problem lines expected
 * from it; startWith runs the process to its end, and one test body judges the result for both
 * rows. The build in server/dist has to exist beforehand, because nothing here makes it. The rows
 * share no state and can run in either order.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devSignatureSettings, repoRoot } from '../support/settings';

// The production build of the service (npm run build), started as a deployment starts it, with
// settings that cannot run: it must not listen, and it names every problem in one message.

/** Starts server/dist/main.js with only these settings and PATH; what it wrote to stderr, and its exit code. */
function startWith(env: Record<string, string>): { status: number | null; stderr: string } {
  // Blocks until the child exits or 30 seconds pass. On a timeout the child is killed and status
  // is null, so a service that starts and keeps listening fails the check for status 1. The env
  // given here replaces the parent's instead of adding to it, so a setting in the developer's
  // shell cannot hide a missing one.
  const started = spawnSync(process.execPath, ['dist/main.js'], {
    cwd: join(repoRoot, 'server'),
    env: { PATH: process.env.PATH ?? '', PORT: '0', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: started.status, stderr: started.stderr };
}

const dev = devSignatureSettings();

interface Start {
  case: string;
  env: Record<string, string>;
  /** The start of each problem line (after "- setting ") the start must print, once. */
  named: string[];
}

describe('a production start that cannot run', () => {
  it.each<Start>([
    {
      case: 'nothing set',
      env: { NODE_ENV: 'production' },
      named: [
        'SIGNING_TEXT is required',
        'CIPHER_KEY is required',
        'CIPHER_IV is required',
        'ID_CARD_CIPHER_KEY is required',
        'ID_CARD_HASH_KEY is required',
        'SMS_PROVIDER is required',
        'PAYMENT_GATEWAY is required',
        'PAYMENT_NOTIFY_BASE_URL',
        'PAYMENT_RETURN_URL',
        'ALIPAY_PRIVATE_KEY is required',
        'WXPAY_API_V3_KEY is required',
        'REALNAME_PROVIDER is required',
        'REALNAME_HASH_KEY is required',
        'PAYOUT_PROVIDER is required',
        'FILE_LINK_SECRET is required',
      ],
    },
    {
      case: 'the development values',
      env: {
        NODE_ENV: 'production',
        SIGNING_TEXT: dev.signingText,
        CIPHER_KEY: dev.cipherKey,
        CIPHER_IV: dev.iv,
        SMS_PROVIDER: 'outbox',
        PAYMENT_GATEWAY: 'sandbox',
        REALNAME_PROVIDER: 'development',
        PAYOUT_PROVIDER: 'sandbox',
        INVOICE_PROVIDER: 'sandbox',
        PAYMENT_NOTIFY_BASE_URL: 'http://127.0.0.1:8080',
        PAYMENT_RETURN_URL: 'http://localhost:8080',
      },
      named: [
        'SIGNING_TEXT holds the development value',
        'CIPHER_KEY holds the development value',
        'CIPHER_IV holds the development value',
        'SMS_PROVIDER: the development SMS outbox cannot run in production',
        'PAYMENT_GATEWAY: the sandbox gateway cannot run in production',
        'PAYMENT_NOTIFY_BASE_URL must be an https address in production',
        'PAYMENT_RETURN_URL must be an https address in production',
        'REALNAME_PROVIDER: the development real-name check cannot run in production',
        'PAYOUT_PROVIDER: the sandbox payout provider cannot run in production',
        'INVOICE_PROVIDER: the sandbox invoice provider cannot run in production',
      ],
    },
  ])('with $case: exits at once, naming every problem in one message', ({ env, named }) => {
    const { status, stderr } = startWith(env);
    expect(status).toBe(1);
    // Anchored at the start: output on stderr ahead of the message, such as a runtime warning,
    // fails the case.
    expect(stderr).toMatch(/^the service cannot start:\n- /);
    const lines = stderr.trimEnd().split('\n').slice(1);
    // Matches by prefix, so an entry may stop early: 'PAYMENT_RETURN_URL' in the first case
    // accepts whatever wording follows. A length of 1 catches a problem printed twice as well as
    // one left out.
    for (const part of named)
      expect(
        lines.filter((line) => line.startsWith(`- setting ${part}`)),
        part,
      ).toHaveLength(1);
  });
});
