import type { RouteDefinition } from './route';
import { loginRoutes } from './login';

/** Every group's paths. */
export const routeLists: RouteDefinition[][] = [loginRoutes];
