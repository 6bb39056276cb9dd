const OFFSET_MS = 8 * 3600_000;

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, as Alipay writes its times. */
export function beijingDateTime(date: Date): string {
  return new Date(date.getTime() + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** RFC 3339 with the +08:00 offset, as WeChat Pay writes its times. */
export function beijingRfc3339(date: Date): string {
  return `${new Date(date.getTime() + OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}
