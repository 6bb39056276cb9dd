import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './settings';
import type { TestCa } from './test-ca';

export interface TlsEdge {
  /** https://localhost:<port> */
  url: string;
  stop(): void;
}

export interface TlsEdgeOptions {
  port: number;
  /** The service process nginx hands /r1, the notifications and the screen addresses on to. */
  servicePort: number;
  /** The built app nginx serves from disk. */
  appDir: string;
  /** Whose loopback certificate nginx presents. */
  ca: TestCa;
}

/** One GET through TLS that trusts `ca` alone: the status, or 0 when nothing answered. */
function statusOver(url: string, ca: string): Promise<number> {
  return new Promise((resolve) => {
    const request = get(url, { ca, timeout: 2_000 }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
  });
}

/**
 * nginx on TLS in front of one service process, with the deployment's own configuration
 * (deploy/nginx.conf.template) filled in as scripts/cluster.sh fills it, plus the certificate.
 */
export async function startTlsEdge({ port, servicePort, appDir, ca }: TlsEdgeOptions): Promise<TlsEdge> {
  const runDir = mkdtempSync(join(tmpdir(), 'torvessa-e2e-nginx-'));
  chmodSync(runDir, 0o755);
  const values: Record<string, string> = {
    MODULES: '',
    RUN_DIR: runDir,
    LISTEN: `127.0.0.1:${port} ssl`,
    TLS: `ssl_certificate ${ca.chainFile}; ssl_certificate_key ${ca.keyFile}; ssl_protocols TLSv1.2 TLSv1.3;`,
    SERVERS: `    server 127.0.0.1:${servicePort};`,
    APP_DIR: appDir,
    MEDIA_DIR: join(repoRoot, 'server/media'),
    BROTLI: '',
  };
  const template = readFileSync(join(repoRoot, 'deploy/nginx.conf.template'), 'utf8');
  const conf = join(runDir, 'nginx.conf');
  writeFileSync(
    conf,
    template.replace(/@([A-Z_]+)@/g, (_, name: string) => values[name] ?? ''),
  );
  const nginx = (...args: string[]) =>
    execFileSync('nginx', ['-c', conf, '-p', runDir, '-e', join(runDir, 'error.log'), ...args], { stdio: 'pipe' });
  nginx();
  const url = `https://localhost:${port}`;
  const stop = () => {
    nginx('-s', 'quit');
    rmSync(runDir, { recursive: true, force: true });
  };
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await statusOver(`${url}/healthz`, ca.caPem)) === 200) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const errors = readFileSync(join(runDir, 'error.log'), 'utf8');
  stop();
  throw new Error(`nginx on ${url} did not answer:\n${errors}`);
}
