/** Health articles. */
import { serviceRequest } from '@/service/request';
import type { PathCall } from './call';

/**
 * When `fields` is left out, the default in `serviceRequest` sends an empty record, not an
 * undefined body.
 */
export const articleListPage: PathCall<'/article/list'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const articleInfoPage: PathCall<'/article/info'> = (callback, description, fields) => serviceRequest(callback, description, fields);
