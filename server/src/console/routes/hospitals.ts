import { Type } from 'typebox';
import type { ConsoleHospital } from '@torvessa/contract/console';
import { consoleRoute } from '../route';

/** The hospitals a staff member works for: every one for the administrator, their own for hospital staff. */
export const hospitalRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/hospitals',
    access: 'staff',
    input: Type.Object({}),
    async handle({ deps, staff }): Promise<{ hospitals: ConsoleHospital[] }> {
      let query = deps.db.selectFrom('hospitals').select(['id', 'hospital_name as name', 'city_name as city']).orderBy('id');
      if (staff.role === 'hospital') query = query.where('id', '=', staff.hospitalId as number);
      return { hospitals: await query.execute() };
    },
  }),
];
