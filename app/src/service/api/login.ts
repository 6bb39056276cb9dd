/** SMS code, login and the account record. */
import { apiGroup } from './call';

export const {
  loginPort,
  /** The session check sends `/verifyLicense` itself, outside the envelope; no screen calls this. */
  licensePort,
  flashCodePort,
  loginInfoPort,
} = apiGroup('login');
