import { desEncrypt, signaturePairAt, type SignaturePair } from '@torvessa/contract/signature';
import { config } from '@/config';

/** The Base64 ciphertext of one text under the shared key and IV. */
export function des_encrypt(text: string): string {
  return desEncrypt(text, config.signature);
}

/** Makes the pair for this moment and hands it over at once, before returning. */
export function des_encrypt_xyz(callback: (pair: SignaturePair) => void): void {
  callback(signaturePairAt(String(Date.now()), config.signature));
}
