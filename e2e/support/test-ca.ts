import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A certificate authority made for one test run, and one loopback certificate it issued. */
export interface TestCa {
  /** The authority's certificate: what the service (NODE_EXTRA_CA_CERTS) and the test trust. */
  caPem: string;
  /** The authority's certificate as a file, for NODE_EXTRA_CA_CERTS and curl. */
  caFile: string;
  /** The loopback certificate followed by the authority's: what a server sends. */
  chainPem: string;
  chainFile: string;
  keyPem: string;
  keyFile: string;
  /** Base64 SHA-256 of the authority's public key, for Chromium's list of trusted keys. */
  caSpkiHash: string;
  /** Throws the folder of files away. */
  remove(): void;
}

const openssl = (dir: string, args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });

/** P-256 keys: quick to make, and what every TLS client takes. */
const NEW_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/**
 * Makes the authority and a certificate for localhost and 127.0.0.1 with the openssl command, each
 * valid for two days, in a folder of their own.
 */
export function makeTestCa(): TestCa {
  const dir = mkdtempSync(join(tmpdir(), 'torvessa-test-ca-'));
  openssl(dir, [
    'req',
    '-x509',
    ...NEW_KEY,
    '-keyout',
    'ca.key',
    '-out',
    'ca.pem',
    '-days',
    '2',
    '-subj',
    '/O=Torvessa test/CN=Torvessa test CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  openssl(dir, ['req', '-new', ...NEW_KEY, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=localhost']);
  writeFileSync(
    join(dir, 'server.ext'),
    'subjectAltName=DNS:localhost,IP:127.0.0.1\nextendedKeyUsage=serverAuth\nbasicConstraints=critical,CA:FALSE\nkeyUsage=critical,digitalSignature\n',
  );
  openssl(dir, [
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-days',
    '2',
    '-sha256',
    '-extfile',
    'server.ext',
    '-out',
    'server.pem',
  ]);
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');
  const caPem = read('ca.pem');
  const chainPem = read('server.pem') + caPem;
  writeFileSync(join(dir, 'chain.pem'), chainPem);
  const spki = createPublicKey(caPem).export({ type: 'spki', format: 'der' });
  return {
    caPem,
    caFile: join(dir, 'ca.pem'),
    chainPem,
    chainFile: join(dir, 'chain.pem'),
    keyPem: read('server.key'),
    keyFile: join(dir, 'server.key'),
    caSpkiHash: createHash('sha256').update(spki).digest('base64'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
