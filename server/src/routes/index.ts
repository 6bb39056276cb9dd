import type { RouteDefinition } from './route';
import { accountRoutes } from './account';
import { articleRoutes } from './articles';
import { catalogueRoutes } from './catalogue';
import { groupRoutes } from './group';
import { loginRoutes } from './login';
import { orderRoutes } from './orders';
import { packageRoutes } from './packages';
import { reportRoutes } from './reports';
import { invoiceRoutes } from './invoices';
import { waitlistRoutes } from './waitlist';
import { examineeCardRoutes } from './examinee-card';

/** Every group's paths. */
export const routeLists: RouteDefinition[][] = [
  loginRoutes,
  catalogueRoutes,
  packageRoutes,
  articleRoutes,
  accountRoutes,
  orderRoutes,
  groupRoutes,
  reportRoutes,
  invoiceRoutes,
  waitlistRoutes,
  examineeCardRoutes,
];
