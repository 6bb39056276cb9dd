import { standInProvider, type Env } from '../environment';

/** "development": accepts every identity card number whose check digit is right. */
export type RealNameProviderName = 'development';

/** No real-name provider is wired yet, so production cannot start until one is configured. */
export function realNameProvider(env: Env, production: boolean): RealNameProviderName {
  return standInProvider(env, 'REALNAME_PROVIDER', 'development', production, 'the development real-name check cannot run in production');
}
