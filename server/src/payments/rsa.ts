import { createPrivateKey, createPublicKey, createSign, createVerify, X509Certificate, type KeyObject } from 'node:crypto';

/**
 * A key from a setting: PEM (newlines may be written as "\n"), or the bare Base64 body that the
 * providers' key tools print (PKCS #8 for private keys, SPKI for public ones). A public key may also be
 * given as its X.509 certificate.
 */
export function readPrivateKey(text: string): KeyObject {
  const pem = text.replaceAll('\\n', '\n').trim();
  if (pem.startsWith('-----')) return createPrivateKey(pem);
  return createPrivateKey({ key: Buffer.from(pem, 'base64'), format: 'der', type: 'pkcs8' });
}

export function readPublicKey(text: string): KeyObject {
  const pem = text.replaceAll('\\n', '\n').trim();
  if (pem.includes('BEGIN CERTIFICATE')) return new X509Certificate(pem).publicKey;
  if (pem.startsWith('-----')) return createPublicKey(pem);
  return createPublicKey({ key: Buffer.from(pem, 'base64'), format: 'der', type: 'spki' });
}

/** SHA256withRSA (PKCS #1 v1.5), Base64: what both providers call RSA2 / RSA-SHA256. */
export function rsaSign(text: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

export function rsaVerify(text: string, signature: string, key: KeyObject): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
}
