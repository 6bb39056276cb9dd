/** SMS code, login and the session check. */
export type FlashCodeRequest = {
  /** 11 digits; the service sends the SMS code there. */
  phone: string;
};

export type LoginRequest = {
  phone: string;
  /** The SMS code. */
  code: string;
  /** The app's fixed channel, "7456205008025661657". */
  channelId: string;
  /** Sent as true on every platform. */
  iosFlag: boolean;
  /** The `POLICY_VERSION` the user ticked the consent box for; the service refuses any other. */
  policyVersion: string;
};
export type LoginAnswer = {
  /** The new session token. */
  license: string;
};

/** The token travels as this query field instead of the `license` header. */
export type VerifyLicenseRequest = { license: string };
