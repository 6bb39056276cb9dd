import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { attendedAppointment } from '../test/reports';
import { samplePdf } from '../test/sample-pdf';

let service: TestService;

beforeAll(async () => {
  service = await testService({ seed: true, env: { BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
});
afterAll(() => service.close());

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
// npm runs the command in the server folder and names the folder it was typed in as INIT_CWD.
const operator = (args: string[], typedIn: string) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/operator/main.ts', ...args], {
    cwd: serverDir,
    env: {
      ...process.env,
      INIT_CWD: typedIn,
      DATA_DIR: service.settings.dataDir,
      ...(service.settings.database.url && { DATABASE_URL: service.settings.database.url }),
    },
  });

describe('attach-report from the command line', () => {
  it('should attach the PDF and its values named from the folder it is typed in, then refuse a second', async () => {
    const { license, subOrderId } = await attendedAppointment(service);
    const folder = mkdtempSync(join(tmpdir(), 'torvessa-upload-'));
    writeFileSync(join(folder, 'report.pdf'), samplePdf('From the hospital'));
    writeFileSync(join(folder, 'values.json'), JSON.stringify({ fastingGlucose: 6.4 }));

    const { stdout } = await operator(['attach-report', String(subOrderId), 'report.pdf', 'values.json'], folder);
    expect(stdout).toMatch(new RegExp(`^sub-order ${subOrderId}: report \\d+ attached\\n$`));
    const listed = await service.signedInject('/report/list', {}, license);
    expect(listed.data).toMatchObject([{ orderChildrenId: subOrderId, values: [{ kind: 'fastingGlucose', value: 6.4 }] }]);

    await expect(operator(['attach-report', String(subOrderId), 'report.pdf'], folder)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('has its report already'),
    });
  }, 60_000); // each run starts tsx anew, a few seconds apiece
});
