/*
 * Lists staff accounts and creates new ones, leaving the creation itself to createStaffAccount.
 */
import { Type } from 'typebox';
import { staffList } from '../../db/repositories/staff';
import { consoleRoute } from '../route';
import { createStaffAccount, PASSWORD_MIN_LENGTH } from '../staff-accounts';

/** The administrator's list of staff accounts, and new ones. */
export const staffRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/staff',
    access: 'admin',
    input: Type.Object({}),
    async handle({ deps }) {
      return { staff: await staffList(deps.db) };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/staff',
    access: 'admin',
    input: Type.Object({
      name: Type.String({ maxLength: 40 }),
      password: Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: 200 }),
      role: Type.Union([Type.Literal('admin'), Type.Literal('hospital')]),
      hospitalId: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
    }),
    async handle({ deps, staff, input }) {
      // The schema checks each field alone: it accepts either role with a hospital number or with
      // null, and an empty name. The signed-in administrator is passed along with the new
      // account's details.
      return createStaffAccount({ db: deps.db, cipher: deps.cipher, now: deps.now() }, staff, input);
    },
  }),
];
