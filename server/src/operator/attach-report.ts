import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { REPORT_MAX_BYTES } from '../domain/report-files';
import { fileStoreOf } from '../files/file-store';
import { attachReport } from '../use-cases/report-attach';
import { tellReportArrived } from '../use-cases/report-arrival';
import { smsProvider } from '../sms/providers';
import type { OperatorCommand } from './command';

/** The command's words go to standard output; the development outbox's print and a notice not sent to standard error. */
const terminalLog = { warn: (fields: object, message: string) => console.error(message, JSON.stringify(fields)) };

async function readReportFile(path: string): Promise<Buffer> {
  // Measured before it is read: a wrong file of gigabytes is refused without filling the memory.
  if ((await stat(path)).size > REPORT_MAX_BYTES) throw new Error(`the file is larger than ${REPORT_MAX_BYTES / 1024 / 1024} MB`);
  return readFile(path);
}

async function readValues(path: string | undefined): Promise<unknown> {
  if (path === undefined) return {};
  try {
    return JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    if (error instanceof SyntaxError) throw new Error(`the values file is no JSON: ${error.message}`, { cause: error });
    throw error;
  }
}

/** The hospital's upload of a report: the PDF, and its key values as `{ "bmi": 23.1, … }` where it gives them. */
export const attachReportCommand: OperatorCommand = {
  usage: '<subOrderId> <file.pdf> [values.json]',
  async run(args, { db, settings, now, workDir }) {
    const [id, pdfPath, valuesPath, ...rest] = args;
    if (rest.length || !id || !/^[1-9]\d{0,15}$/.test(id) || !pdfPath)
      throw new Error('takes a sub-order id, a PDF and maybe a values file');
    const pdf = await readReportFile(resolve(workDir, pdfPath));
    const values = await readValues(valuesPath && resolve(workDir, valuesPath));
    const deps = {
      db,
      files: fileStoreOf(settings.files),
      now: now(),
      tellArrived: tellReportArrived(
        db,
        smsProvider(settings.sms, now, (line) => console.error(line)),
        terminalLog,
      ),
    };
    const reportId = await attachReport(deps, Number(id), pdf, values);
    return `sub-order ${id}: report ${reportId} attached`;
  },
};
