/** Group examinations for companies. */
import { serviceRequest } from '@/service/request';
import type { PathCall } from './call';

/**
 * Sends on each call; a screen that must not send twice wraps it in `useBusyCall().run`.
 */
export const addGroupPhysicalExamination: PathCall<'/addGroupPhysicalExamination'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
