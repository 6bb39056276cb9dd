import { config } from '@/config';

/** How the legal documents name the operator, its website, its product and its service line. */
export const operator = {
  company: config.operatorName,
  website: config.operatorWebsite,
  product: 'Torvessa',
  servicePhone: config.servicePhone,
} as const;
