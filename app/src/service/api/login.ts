/** SMS code, login and the account record. */
import { serviceRequest } from '@/service/request';
import type { PathCall } from './call';

export const loginPort: PathCall<'/login'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/** The session check sends `/verifyLicense` itself, outside the envelope; no screen calls this. */
export const licensePort: PathCall<'/verifyLicense'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const flashCodePort: PathCall<'/flashCode'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const loginInfoPort: PathCall<'/loginInfo'> = (callback, description, fields) => serviceRequest(callback, description, fields);
