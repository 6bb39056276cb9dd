import { settingProblem, text, type Env } from '../environment';
import { positionOf } from '../domain/area-list';
import { versionPattern, type NewestReleases } from '../domain/versions';

export interface CatalogueSettings {
  /** Division code of the place a new account's searches are bound to. */
  defaultCityCode: string;
  /** Division code given to callers whose address names no place: loopback, private networks, abroad. */
  defaultLocatedCityCode: string;
  /** Put before the service's picture paths (/media/...) in answers; empty: they stay on the service's own origin. */
  mediaBaseUrl: string;
  /** The newest app release per platform type, offered by /verifiedVersion. */
  newestReleases: NewestReleases;
}

function divisionCode(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!positionOf(value)) settingProblem(`setting ${name} must be a division code of the area list, got "${value}"`);
  return value;
}

function version(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!versionPattern.test(value)) settingProblem(`setting ${name} must be dotted numbers like 1.2.0, got "${value}"`);
  return value;
}

export function catalogueSettings(env: Env): CatalogueSettings {
  return {
    // Hangzhou and Shanghai: on a developer's laptop the home tab offers to switch to the located city.
    defaultCityCode: divisionCode(env, 'DEFAULT_CITY_CODE', '330100'),
    defaultLocatedCityCode: divisionCode(env, 'DEFAULT_LOCATED_CITY_CODE', '310100'),
    mediaBaseUrl: text(env, 'MEDIA_BASE_URL', ''),
    newestReleases: {
      android: {
        version: version(env, 'APP_VERSION_ANDROID', '1.1.1'),
        url: text(env, 'APP_URL_ANDROID', 'https://www.torvessa.cn/download/android'),
      },
      other: {
        version: version(env, 'APP_VERSION_OTHER', '1.1.1'),
        url: text(env, 'APP_URL_OTHER', 'https://www.torvessa.cn/download/ios'),
      },
    },
  };
}
