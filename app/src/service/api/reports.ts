/** Examination reports and the links to their files. */
import { apiGroup } from './call';

export const { reportList, reportFile } = apiGroup('reports');
