/** Group examinations for companies. */
import { apiGroup } from './call';

export const { addGroupPhysicalExamination } = apiGroup('group');
