import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { IdCardKeys } from './settings';

const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Names the format, so a later key or algorithm can sit beside this one. */
const VERSION = 'v1';

/**
 * Identity card numbers at rest: AES-256-GCM with a random IV per value (the same card gives a new
 * text each time), and an HMAC-SHA256 beside it, the same for the same card, for the duplicate check.
 */
export interface IdCardCipher {
  encrypt(card: string): string;
  decrypt(stored: string): string;
  hash(card: string): string;
}

export function idCardCipher(keys: IdCardKeys): IdCardCipher {
  return {
    encrypt(card) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', keys.cipherKey, iv);
      const sealed = Buffer.concat([cipher.update(card, 'utf8'), cipher.final()]);
      return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64')}`;
    },
    decrypt(stored) {
      const [version, body] = stored.split(':');
      if (version !== VERSION || !body) throw new Error('an identity card number is stored in an unknown format');
      const bytes = Buffer.from(body, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', keys.cipherKey, bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
    hash(card) {
      return createHmac('sha256', keys.hashKey).update(card, 'utf8').digest('base64');
    },
  };
}
