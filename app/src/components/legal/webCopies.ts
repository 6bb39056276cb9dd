import { config } from '@/config';

/** The web copies of the two documents on the production service host, opened in the browser. */
export const legalWebCopies = [
  { text: '《注册协议》', url: `https://${config.serviceDomain}/qendrix-h5/protocol.html` },
  { text: '《用户隐私政策》', url: `https://${config.serviceDomain}/qendrix-h5/privacyPolicy.html` },
] as const;
