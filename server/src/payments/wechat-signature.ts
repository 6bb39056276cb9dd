import { constants, createDecipheriv, publicEncrypt, randomBytes, type KeyObject } from 'node:crypto';
import { headerOf, type NotificationRequest } from './gateway';
import { rsaSign, rsaVerify } from './rsa';

/** A signed answer or notification older or newer than this is refused, so a recorded one cannot be replayed later. */
export const FRESHNESS_SECONDS = 300;

export function nonce(): string {
  return randomBytes(16).toString('hex');
}

/** Every line ends in "\n", the last one too. */
function lines(...parts: string[]): string {
  return parts.map((part) => `${part}\n`).join('');
}

export interface MerchantIdentity {
  mchId: string;
  /** Serial number of the merchant API certificate. */
  serialNo: string;
  privateKey: KeyObject;
}

/** The Authorization header of one API request; `path` includes the query string. */
export function authorization(merchant: MerchantIdentity, method: string, path: string, body: string, now: Date): string {
  const timestamp = String(Math.floor(now.getTime() / 1000));
  const nonceStr = nonce();
  const signature = rsaSign(lines(method, path, timestamp, nonceStr, body), merchant.privateKey);
  return `WECHATPAY2-SHA256-RSA2048 mchid="${merchant.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serialNo}"`;
}

/** The app's `sign`: the four lines appid, timestamp, nonce, prepay id, signed with the merchant key. */
export function appPaymentSign(appId: string, timestamp: string, nonceStr: string, prepayId: string, key: KeyObject): string {
  return rsaSign(lines(appId, timestamp, nonceStr, prepayId), key);
}

export interface PlatformKey {
  /** The platform certificate's serial, or the WeChat Pay public key's id (PUB_KEY_ID_…). */
  serial: string;
  publicKey: KeyObject;
}

/** Checks the Wechatpay-* headers of an answer or a notification; answers why not, or null when they hold. */
export function platformSignatureFault(message: NotificationRequest, platform: PlatformKey, now: Date): string | null {
  const timestamp = headerOf(message.headers, 'wechatpay-timestamp');
  const nonceStr = headerOf(message.headers, 'wechatpay-nonce');
  const signature = headerOf(message.headers, 'wechatpay-signature');
  const serial = headerOf(message.headers, 'wechatpay-serial');
  if (serial !== platform.serial) return `signed with key ${serial || '(none)'}, not ${platform.serial}`;
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now.getTime() / 1000 - Number(timestamp)) > FRESHNESS_SECONDS) {
    return `timestamp ${timestamp || '(none)'} is not fresh`;
  }
  if (!rsaVerify(lines(timestamp, nonceStr, message.rawBody), signature, platform.publicKey)) return 'signature does not verify';
  return null;
}

export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
}

/** AEAD_AES_256_GCM with the APIv3 key; the last 16 bytes of the ciphertext are the tag. Null when it does not authenticate. */
export function decryptResource(resource: EncryptedResource, apiV3Key: string): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return null;
  const data = Buffer.from(resource.ciphertext, 'base64');
  if (data.length <= 16) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
    decipher.setAuthTag(data.subarray(data.length - 16));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    // A wrong tag (tampered text, another key) throws: the resource is simply not believed.
    return null;
  }
}

/** A sensitive request field (a buyer's e-mail, a phone number): RSA-OAEP (SHA-1, MGF1) with the platform's public key, Base64. */
export function encryptSensitive(text: string, platformKey: KeyObject): string {
  return publicEncrypt(
    { key: platformKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(text, 'utf8'),
  ).toString('base64');
}
