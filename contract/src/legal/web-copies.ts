/** Where the service serves the web copies of the documents, which the first-launch popup opens in the browser. */
export const legalWebPaths = {
  registrationAgreement: '/qendrix-h5/protocol.html',
  privacyPolicy: '/qendrix-h5/privacyPolicy.html',
} as const;
