import { createHash, X509Certificate } from 'node:crypto';

/** The PEM blocks of the certificates of a text, in order. */
function pemBlocks(pem: string): string[] {
  return pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
}

/** The certificates of a PEM text, in order. */
export function pemCertificates(pem: string): X509Certificate[] {
  return pemBlocks(pem).map((text) => new X509Certificate(text));
}

/**
 * Alipay's serial number of a certificate: MD5 of its issuer's name (the attributes from the last to
 * the first, "CN=…,OU=…,O=…,C=CN") followed by its serial number in decimal.
 */
export function certSn(cert: X509Certificate): string {
  const issuer = cert.issuer.split('\n').reverse().join(',');
  return createHash('md5')
    .update(issuer + BigInt(`0x${cert.serialNumber}`).toString(10))
    .digest('hex');
}

/** DER prefix of the RSA signature algorithms' object ids, 1.2.840.113549.1.1.x. */
const RSA_SIGNATURE_OID = Buffer.from('06092a864886f70d0101', 'hex');
/** x = 5: sha1WithRSAEncryption; 11: sha256WithRSAEncryption. */
const RSA_SIGNATURES = [0x05, 0x0b];

/** The length of the DER element at `at` (tag, length, contents). */
function elementLength(der: Buffer, at: number): { header: number; length: number } {
  const first = der[at + 1] ?? 0;
  if (first < 0x80) return { header: 2, length: first };
  const bytes = first & 0x7f;
  return { header: 2 + bytes, length: der.subarray(at + 2, at + 2 + bytes).reduce((sum, byte) => sum * 256 + byte, 0) };
}

/**
 * Whether a PEM certificate is signed with RSA (SHA-1 or SHA-256), read from its outer signature
 * algorithm in the DER itself: the root file's SM2 certificate need not be parsed at all.
 */
function rsaSigned(pem: string): boolean {
  const der = Buffer.from(pem.replace(/-----[A-Z ]+-----|\s/g, ''), 'base64');
  const outer = elementLength(der, 0);
  const tbs = elementLength(der, outer.header);
  const algorithm = outer.header + tbs.header + tbs.length;
  const oidAt = algorithm + elementLength(der, algorithm).header;
  const oid = der.subarray(oidAt, oidAt + RSA_SIGNATURE_OID.length + 1);
  return (
    oid.subarray(0, RSA_SIGNATURE_OID.length).equals(RSA_SIGNATURE_OID) && RSA_SIGNATURES.includes(oid[RSA_SIGNATURE_OID.length] ?? -1)
  );
}

/** `alipay_root_cert_sn`: the serial numbers of the root file's RSA-signed certificates, joined by "_" (its SM2 one is left out). */
export function rootCertSn(pem: string): string {
  return pemBlocks(pem)
    .filter(rsaSigned)
    .map((text) => certSn(new X509Certificate(text)))
    .join('_');
}
