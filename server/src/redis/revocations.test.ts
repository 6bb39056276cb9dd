import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signaturePairAt } from '@torvessa/contract/signature';
import { revokeSession } from '../db/repositories/sessions';
import { freePort } from '../test/postgres-cluster';
import { testService, type TestService } from '../test/harness';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';
import { openRedis } from './connection';
import { REVOCATIONS_CHANNEL } from './revocations';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

describe.skipIf(!redisInstalled)('a session revoked in one process', () => {
  let server: RedisServer;
  let here: TestService;
  let other: ChildProcess;
  let otherUrl: string;
  /** The test's own connection, for commands on the server itself. */
  let control: ReturnType<typeof openRedis>;

  beforeAll(async () => {
    server = await startRedis();
    control = openRedis(server.url);
    // The other process signs in to Redis as a user of its own, so the test can keep it out.
    await control.acl('SETUSER', 'other', 'on', '>other-password', '~*', '&*', '+@all');
    here = await testService({ seed: true, env: { REDIS_URL: server.url } });
    // The other process: the service as it starts in production, on the same database and Redis.
    const port = await freePort();
    otherUrl = `http://127.0.0.1:${port}`;
    const env = {
      ...process.env,
      ...(here.settings.database.url ? { DATABASE_URL: here.settings.database.url } : {}),
      DATA_DIR: here.settings.dataDir,
      REDIS_URL: server.url.replace('//', '//other:other-password@'),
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
    await control.quit();
    await here.close();
    await server.stop();
  });

  async function checkThere(license: string): Promise<number> {
    const headers = { ...signaturePairAt(String(Date.now()), here.settings.signature) };
    const response = await fetch(`${otherUrl}/r1/verifyLicense?license=${encodeURIComponent(license)}`, { headers });
    return ((await response.json()) as { code: number }).code;
  }

  /** The other process's answer to the session, once it refuses it or a second has passed. */
  async function checkThereForASecond(license: string): Promise<number> {
    const deadline = Date.now() + 1000;
    let code = await checkThere(license);
    while (code === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      code = await checkThere(license);
    }
    return code;
  }

  it('should be refused by the other process within a second, though that one remembered it', async () => {
    const license = await here.signIn();
    expect(await checkThere(license)).toBe(0);
    await revokeSession(here.db, license);
    expect(await checkThereForASecond(license)).toBe(3);
  });

  it('should be refused by a process that missed the message, while its subscription is down and once it is back', async () => {
    const [askedWhileDown, askedOnceBack] = [await here.signIn('13800000001'), await here.signIn('13800000002')];
    for (const license of [askedWhileDown, askedOnceBack]) expect(await checkThere(license)).toBe(0);
    // The other process's subscriber loses its connection and cannot come back until let in again.
    await control.acl('SETUSER', 'other', 'off');
    expect(await control.call('CLIENT', 'KILL', 'TYPE', 'pubsub', 'USER', 'other')).toBe(1);
    for (const license of [askedWhileDown, askedOnceBack]) await revokeSession(here.db, license);
    expect(await checkThereForASecond(askedWhileDown)).toBe(3);
    await control.acl('SETUSER', 'other', 'on');
    await vi.waitFor(async () => expect(await control.pubsub('NUMSUB', REVOCATIONS_CHANNEL)).toEqual([REVOCATIONS_CHANNEL, 2]), {
      timeout: 5000,
    });
    expect(await checkThereForASecond(askedOnceBack)).toBe(3);
  });
});
