import des from 'des.js';

/** The three values both sides share; each is a setting, never written into the code. */
export interface SignatureSettings {
  /** 32 ASCII letters and digits, placed between the two pieces of the time stamp. */
  signingText: string;
  /** 8 bytes as a 12-character Base64 text. */
  cipherKey: string;
  /** 8 bytes as a 12-character Base64 text. */
  iv: string;
}

export interface SignaturePair {
  timestamp: string;
  ciphertext: string;
}

const DesCbc = des.CBC.instantiate(des.DES);

function fromBase64(text: string): number[] {
  return Array.from(atob(text), (char) => char.charCodeAt(0));
}

function toBase64(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The text that gets encrypted: the time stamp is cut after its sixth character and the signing
 * text goes in between; the last digit decides which piece comes first (even: head first).
 */
export function signingPlainText(timestamp: string, signingText: string): string {
  const head = timestamp.slice(0, 6);
  const tail = timestamp.slice(6);
  const even = Number(timestamp.at(-1)) % 2 === 0;
  return even ? head + signingText + tail : tail + signingText + head;
}

/**
 * Triple DES (EDE, CBC, PKCS#7) with an 8-byte key: the second and third stages use the same key
 * and cancel out, so this is single DES-CBC under the key, which is what is computed.
 */
export function desEncrypt(text: string, settings: SignatureSettings): string {
  const cipher = DesCbc.create({
    type: 'encrypt',
    key: fromBase64(settings.cipherKey),
    iv: fromBase64(settings.iv),
  });
  const bytes = Array.from(new TextEncoder().encode(text));
  return toBase64(cipher.update(bytes).concat(cipher.final()));
}

/** The pair for one moment; the same millisecond always gives the same pair. */
export function signaturePairAt(timestamp: string, settings: SignatureSettings): SignaturePair {
  return { timestamp, ciphertext: desEncrypt(signingPlainText(timestamp, settings.signingText), settings) };
}

/** Whether a pair that arrived with a request was made with these settings. */
export function isValidPair(timestamp: unknown, ciphertext: unknown, settings: SignatureSettings): boolean {
  if (typeof timestamp !== 'string' || typeof ciphertext !== 'string') return false;
  if (!/^[1-9][0-9]{0,19}$/.test(timestamp)) return false;
  return signaturePairAt(timestamp, settings).ciphertext === ciphertext;
}
