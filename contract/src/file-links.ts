/** A short-lived signed link to a report's or an invoice's PDF. */

/** Good until `expiresAt` (ms since the epoch); `url` is a path on the service's origin. */
export interface FileLink {
  url: string;
  expiresAt: number;
}
