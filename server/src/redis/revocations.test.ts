import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { revokeSession } from '../db/repositories/sessions';
import { freePort } from '../test/postgres-cluster';
import { testService, type TestService } from '../test/harness';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

describe.skipIf(!redisInstalled)('a session revoked in one process', () => {
  let server: RedisServer;
  let here: TestService;
  let other: ChildProcess;
  let otherUrl: string;

  beforeAll(async () => {
    server = await startRedis();
    here = await testService({ seed: true, env: { REDIS_URL: server.url } });
    // The other process: the service as it starts in production, on the same database and Redis.
    const port = await freePort();
    otherUrl = `http://127.0.0.1:${port}`;
    const env = {
      ...process.env,
      ...(here.settings.database.url ? { DATABASE_URL: here.settings.database.url } : {}),
      DATA_DIR: here.settings.dataDir,
      REDIS_URL: server.url,
      PORT: String(port),
      LOG_LEVEL: 'silent',
    };
    other = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: 'ignore' });
    for (;;) {
      const up = await fetch(`${otherUrl}/healthz`).then(
        (response) => response.ok,
        () => false,
      );
      if (up) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 60_000); // the process starts tsx anew
  afterAll(async () => {
    other.kill();
    await here.close();
    await server.stop();
  });

  async function checkThere(license: string): Promise<number> {
    const headers = { ...signaturePairAt(String(Date.now()), here.settings.signature) };
    const response = await fetch(`${otherUrl}/r1/verifyLicense?license=${encodeURIComponent(license)}`, { headers });
    return ((await response.json()) as { code: number }).code;
  }

  it('should be refused by the other process within a second, though that one remembered it', async () => {
    const license = await here.signIn();
    expect(await checkThere(license)).toBe(0);
    await revokeSession(here.db, license);
    const deadline = Date.now() + 1000;
    let code = await checkThere(license);
    while (code === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      code = await checkThere(license);
    }
    expect(code).toBe(3);
  });
});
