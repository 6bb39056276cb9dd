import type { RouteDefinition } from './route';
import { articleRoutes } from './articles';
import { catalogueRoutes } from './catalogue';
import { loginRoutes } from './login';
import { packageRoutes } from './packages';

/** Every group's paths. */
export const routeLists: RouteDefinition[][] = [loginRoutes, catalogueRoutes, packageRoutes, articleRoutes];
