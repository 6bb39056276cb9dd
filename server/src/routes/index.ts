import type { RouteDefinition } from './route';
import { articleRoutes } from './articles';
import { accountRoutes } from './account';
import { catalogueRoutes } from './catalogue';
import { loginRoutes } from './login';
import { orderRoutes } from './orders';
import { packageRoutes } from './packages';

/** Every group's paths. */
export const routeLists: RouteDefinition[][] = [loginRoutes, catalogueRoutes, packageRoutes, articleRoutes, accountRoutes, orderRoutes];
