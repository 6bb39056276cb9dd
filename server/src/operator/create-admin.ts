import { idCardCipher } from '../db/id-card-cipher';
import { createStaffAccount } from '../console/staff-accounts';
import type { OperatorCommand } from './command';
import { readPassword } from './read-password';

/**
 * The first platform administrator of the console (and any further one). The password is typed or
 * piped in; the authenticator's secret is printed this once and never again.
 */
export const createAdminCommand: OperatorCommand = {
  usage: '<name>   (the password is typed, or the first line of standard input)',
  async run(args, { db, settings, now, readSecret = readPassword }) {
    const [name, ...rest] = args;
    if (!name || rest.length) throw new Error('takes one name; the password is never an argument');
    const password = await readSecret('Password: ');
    const { staff, secret, uri } = await createStaffAccount(
      { db, cipher: idCardCipher(settings.idCards), now: now() },
      { id: null, name: 'operator' },
      { name, password, role: 'admin', hospitalId: null },
    );
    return [
      `platform administrator ${staff.name} (id ${staff.id}) created.`,
      'Add this account to an authenticator app now; the secret is not shown again:',
      `  secret: ${secret}`,
      `  link:   ${uri}`,
    ].join('\n');
  },
};
