import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { SignatureSettings } from '@torvessa/contract/signature';
import { buildProductionApp, newSignatureSettings } from './production-app';
import { startProductionProviderFakes, type ProductionProviderFakes } from './production-providers';
import { freePort, startService, type RunningService } from './service';
import { makeTestCa, type TestCa } from './test-ca';
import { startTlsEdge, type TlsEdge } from './tls-edge';

/** A production deployment on loopback: the app and the service behind nginx on TLS, every provider a fake. */
export interface ProductionRun {
  /** https://localhost:<port>: nginx, where the phone opens the app. */
  url: string;
  ca: TestCa;
  fakes: ProductionProviderFakes;
  service: RunningService;
  /** The signature values the app was built with and the service holds. */
  signature: SignatureSettings;
  /** Chromium's switch that trusts the test CA's key, and through it every certificate the CA issued. */
  browserArgs: string[];
  stop(): Promise<void>;
}

const key32 = () => randomBytes(32).toString('base64');

/**
 * Builds the app for production with signature values of its own, starts every provider's fake and
 * the production build of the service with NODE_ENV=production (trusting the test CA through
 * NODE_EXTRA_CA_CERTS), on SQLite, with nginx on TLS in front. `env` adds service settings.
 */
export async function startProduction(env: Record<string, string> = {}): Promise<ProductionRun> {
  const ca = makeTestCa();
  const fakes = await startProductionProviderFakes(ca);
  const signature = newSignatureSettings();
  const edgePort = await freePort();
  const url = `https://localhost:${edgePort}`;
  // The service host names the production domain: the app opens its payment socket over wss on that host.
  const appBuild = { VITE_SERVICE_HOST: url, VITE_SERVICE_DOMAIN: 'localhost' };
  const appDir = buildProductionApp(signature, appBuild);
  let service: RunningService | undefined;
  let edge: TlsEdge | undefined;
  const stop = async () => {
    edge?.stop();
    await service?.stop();
    await fakes.close();
    rmSync(appDir, { recursive: true, force: true });
    ca.remove();
  };
  try {
    service = await startService(
      {
        NODE_ENV: 'production',
        NODE_EXTRA_CA_CERTS: ca.caFile,
        APP_DIR: appDir,
        TRUST_PROXY: '127.0.0.1',
        SIGNING_TEXT: signature.signingText,
        CIPHER_KEY: signature.cipherKey,
        CIPHER_IV: signature.iv,
        ID_CARD_CIPHER_KEY: key32(),
        ID_CARD_HASH_KEY: key32(),
        REALNAME_HASH_KEY: key32(),
        FILE_LINK_SECRET: key32(),
        CARD_BASE_URL: url,
        PAYMENT_NOTIFY_BASE_URL: url,
        PAYMENT_RETURN_URL: url,
        // The page's security policy names the service host the build has.
        VITE_SERVICE_HOST: appBuild.VITE_SERVICE_HOST,
        ...fakes.env,
        ...env,
      },
      { productionBuild: true },
    );
    edge = await startTlsEdge({ port: edgePort, servicePort: Number(new URL(service.url).port), appDir, ca });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, ca, fakes, service, signature, browserArgs: [`--ignore-certificate-errors-spki-list=${ca.caSpkiHash}`], stop };
}
