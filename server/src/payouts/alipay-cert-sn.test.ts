/*
 * Checks the serial numbers reckoned from certificates against those the test helper supplies with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { makeAlipayCertificates } from '../test/alipay-certificates';
import { certSn, pemCertificates, rootCertSn } from './alipay-cert-sn';

describe("Alipay's certificate serial numbers", () => {
  const made = makeAlipayCertificates();

  it.each([
    ['the app certificate', made.app],
    ["Alipay's certificate", made.alipay],
  ])('should reckon %s as openssl reads it', (_case, issued) => {
    expect(certSn(pemCertificates(issued.pem)[0]!)).toBe(issued.sn);
  });

  it('should take only the RSA-signed certificates of the root file', () => {
    expect(pemCertificates(made.rootPem)).toHaveLength(3);
    expect(rootCertSn(made.rootPem)).toBe(made.rootSn);
    // With the app certificate appended, its number comes last after a "_", so the result follows
    // the order of the file.
    expect(rootCertSn(made.rootPem + made.app.pem)).toBe(`${made.rootSn}_${made.app.sn}`);
  });
});
