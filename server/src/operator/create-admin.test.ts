import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from 'otplib';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv } from '../test/console';

let service: TestService;

beforeAll(async () => {
  service = await testService({ seed: true, env: consoleEnv });
});
afterAll(() => service.close());

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/** The command as the operator runs it, the password piped in on standard input. */
function createAdmin(args: string[], password: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'src/operator/main.ts', 'create-admin', ...args],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          DATA_DIR: service.settings.dataDir,
          ...(service.settings.database.url && { DATABASE_URL: service.settings.database.url }),
        },
      },
      (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
    child.stdin?.end(`${password}\n`);
  });
}

describe('npm run operator -- create-admin', () => {
  it('should make a platform administrator who signs in with the secret it prints once', async () => {
    const run = await createAdmin(['platform-chief'], 'a password typed once');
    expect(run.code).toBe(0);
    const secret = /secret: (\S+)/.exec(run.stdout)?.[1] ?? '';
    expect(run.stdout).toContain('otpauth://totp/');
    const row = await service.db.selectFrom('staff_accounts').selectAll().where('name', '=', 'platform-chief').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ role: 'admin', hospital_id: null });
    expect(JSON.stringify(row)).not.toContain(secret);
    const browser = consoleBrowser(service);
    const code = await generate({ secret, epoch: Math.floor(service.clock.now().getTime() / 1000) });
    expect(
      (await browser.signIn({ name: 'platform-chief', password: 'a password typed once', secret, id: row.id, hospitalId: null }, code))
        .status,
    ).toBe(200);
    const [line] = await service.db.selectFrom('audit_log').selectAll().where('subject', '=', `staff ${row.id}`).execute();
    expect(line).toMatchObject({ staff_name: 'operator', action: 'staff.create' });
  });

  it.each([
    ['a short password', ['short-pass'], 'too short'],
    ['the password as an argument', ['someone', 'a password typed once'], 'a password typed once'],
  ])('should refuse %s and make nobody', async (_, args, password) => {
    const before = await service.db.selectFrom('staff_accounts').select('name').execute();
    expect((await createAdmin(args, password)).code).not.toBe(0);
    expect(await service.db.selectFrom('staff_accounts').select('name').execute()).toEqual(before);
  });
});
