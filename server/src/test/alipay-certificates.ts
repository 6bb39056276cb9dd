import { execFileSync } from 'node:child_process';
import { createHash, createPrivateKey, randomBytes, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One certificate Alipay issued, with its key and its serial number as Alipay reckons it. */
export interface IssuedCertificate {
  pem: string;
  key: KeyObject;
  sn: string;
}

/** What Alipay hands a merchant in certificate mode, made for one test: fresh keys, a root file of two certificates. */
export interface AlipayCertificates {
  app: IssuedCertificate;
  alipay: IssuedCertificate;
  /** The root file: an SM2 root, Alipay's RSA root, then an ECDSA one; `alipay_root_cert_sn` takes the RSA one alone. */
  rootPem: string;
  /** The serial number of the RSA root alone. */
  rootSn: string;
}

const openssl = (dir: string, args: string[]) =>
  execFileSync('openssl', args, { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * The serial number by openssl's own reading, apart from the service's: the issuer in RFC 2253 form
 * ("CN=…,OU=…,O=…,C=CN") and the serial number in decimal, MD5 of both.
 */
function snOf(dir: string, file: string): string {
  const issuer = openssl(dir, ['x509', '-in', file, '-noout', '-issuer', '-nameopt', 'RFC2253'])
    .replace(/^issuer=/, '')
    .trim();
  const serial = openssl(dir, ['x509', '-in', file, '-noout', '-serial'])
    .replace(/^serial=/, '')
    .trim();
  return createHash('md5')
    .update(issuer + BigInt(`0x${serial}`).toString(10))
    .digest('hex');
}

const SUBJECT = '/C=CN/O=Ant Financial/OU=Certification Authority';

/** Makes the certificates with the openssl command, in a folder thrown away afterwards. */
export function makeAlipayCertificates(): AlipayCertificates {
  const dir = mkdtempSync(join(tmpdir(), 'torvessa-alipay-certs-'));
  try {
    const serial = () => `0x${randomBytes(8).toString('hex')}`;
    openssl(dir, [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'root.key',
      '-out',
      'root.pem',
      '-days',
      '3650',
      '-sha256',
      '-set_serial',
      serial(),
      '-subj',
      `${SUBJECT}/CN=Ant Financial Certification Authority R1`,
    ]);
    openssl(dir, [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      'ec.key',
      '-out',
      'ec.pem',
      '-days',
      '3650',
      '-sha256',
      '-subj',
      `${SUBJECT}/CN=Ant Financial Certification Authority E1`,
    ]);
    const issue = (name: string, subject: string): IssuedCertificate => {
      openssl(dir, ['req', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', subject]);
      openssl(dir, [
        'x509',
        '-req',
        '-in',
        `${name}.csr`,
        '-CA',
        'root.pem',
        '-CAkey',
        'root.key',
        '-set_serial',
        serial(),
        '-days',
        '365',
        '-sha256',
        '-out',
        `${name}.pem`,
      ]);
      return {
        pem: readFileSync(join(dir, `${name}.pem`), 'utf8'),
        key: createPrivateKey(readFileSync(join(dir, `${name}.key`), 'utf8')),
        sn: snOf(dir, `${name}.pem`),
      };
    };
    const app = issue('app', '/C=CN/O=Torvessa/OU=Alipay/CN=2021000000000002');
    const alipay = issue('alipay', '/C=CN/O=Ant Financial/OU=Alipay/CN=Alipay Open Platform');
    // Alipay's root file also holds its SM2 root, signed with SM3.
    openssl(dir, ['genpkey', '-algorithm', 'ec', '-pkeyopt', 'ec_paramgen_curve:SM2', '-out', 'sm2.key']);
    openssl(dir, [
      'req',
      '-x509',
      '-new',
      '-key',
      'sm2.key',
      '-sm3',
      '-days',
      '3650',
      '-out',
      'sm2.pem',
      '-subj',
      `${SUBJECT}/CN=Ant Financial Certification Authority`,
    ]);
    const rootPem = ['sm2.pem', 'root.pem', 'ec.pem'].map((file) => readFileSync(join(dir, file), 'utf8')).join('');
    return { app, alipay, rootPem, rootSn: snOf(dir, 'root.pem') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
