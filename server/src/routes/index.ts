import type { RouteDefinition } from './route';
import { catalogueRoutes } from './catalogue';
import { loginRoutes } from './login';

/** Every group's paths. */
export const routeLists: RouteDefinition[][] = [loginRoutes, catalogueRoutes];
