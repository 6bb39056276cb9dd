import type { Db } from '../db/index';
import { confirmedOnce } from './confirmed-pairs';
import { developmentRealName } from './development';
import type { RealNameProvider } from './provider';
import type { RealNameSettings } from './settings';
import { tencentRealName } from './tencent';

/** The real-name check the settings name, asking about each pair until it is confirmed once. */
export function realNameProvider(settings: RealNameSettings, db: Db, now: () => Date): RealNameProvider {
  const provider = settings.tencent ? tencentRealName(settings.tencent, now) : developmentRealName;
  return confirmedOnce(provider, db, settings.hashKey, now);
}
