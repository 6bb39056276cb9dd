import type { LegalOperator } from '@torvessa/contract/legal/operator';
import { config } from '@/config';

/** How the legal documents name the operator, its website and its service line: build settings. */
export const operator: LegalOperator = {
  company: config.operatorName,
  website: config.operatorWebsite,
  servicePhone: config.servicePhone,
};
