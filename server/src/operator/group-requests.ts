import { listGroupRequests } from '../db/repositories/group-requests';
import { beijingTime } from '../domain/article-files';
import type { OperatorCommand } from './command';

/**
 * The texts come from anyone who has a phone: control characters (escape sequences, tabs, line
 * breaks) become blanks, so they can neither steer the terminal nor break the columns.
 */
function cell(value: string | number): string {
  return String(value).replace(/\p{Cc}/gu, ' ');
}

/** The companies' group-examination requests, newest first, as tab-separated lines. */
export const groupRequestsCommand: OperatorCommand = {
  usage: '',
  async run(args, { db }) {
    if (args.length) throw new Error('takes no arguments');
    const rows = await listGroupRequests(db);
    if (!rows.length) return 'No group-examination requests.';
    const lines = rows.map((row) =>
      [row.id, beijingTime(row.created_at), row.company_name, row.contact_name, row.phone, row.head_count, row.budget].map(cell).join('\t'),
    );
    return ['id\treceived\tcompany\tcontact\tphone\thead count\tbudget', ...lines].join('\n');
  },
};
