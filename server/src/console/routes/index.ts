import type { ConsoleRoute } from '../route';
import { appointmentRoutes } from './appointments';
import { articleRoutes } from './articles';
import { auditRoutes } from './audit';
import { dayRoutes } from './days';
import { followUpRoutes } from './follow-ups';
import { moneyRoutes } from './money';
import { packageRoutes } from './packages';
import { hospitalRoutes } from './hospitals';
import { sessionRoutes } from './session';
import { staffRoutes } from './staff';

/** Every path of the console's API, under /console/api. */
export const consoleRoutes: readonly ConsoleRoute[] = [
  ...sessionRoutes,
  ...hospitalRoutes,
  ...appointmentRoutes,
  ...dayRoutes,
  ...packageRoutes,
  ...moneyRoutes,
  ...articleRoutes,
  ...followUpRoutes,
  ...auditRoutes,
  ...staffRoutes,
];
