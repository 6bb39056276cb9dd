import { legalWebPaths } from '@torvessa/contract/legal/web-copies';
import { serviceOrigin } from '@/config';

/** The web copies of the two documents, rendered by the service from the same texts; opened in the browser. */
export const legalWebCopies = [
  { text: '《注册协议》', url: serviceOrigin() + legalWebPaths.registrationAgreement },
  { text: '《用户隐私政策》', url: serviceOrigin() + legalWebPaths.privacyPolicy },
] as const;
