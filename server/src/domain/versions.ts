/** App releases: the newest version per platform type and where to get it. */
export interface AppRelease {
  /** Dotted numbers, e.g. "1.2.0". */
  version: string;
  url: string;
}

/** Platform types as the app sends them: 1 Android, 2 any other platform. */
export type PlatformType = 1 | 2;

export type NewestReleases = Record<'android' | 'other', AppRelease>;

export const versionPattern = /^\d+(\.\d+)*$/;

/** Compares dotted version numbers part by part; a missing part counts as 0 ("1.2" equals "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The release to offer a caller on `currentVersion`, or null when it already has the newest. */
export function newerRelease(releases: NewestReleases, type: PlatformType, currentVersion: string): AppRelease | null {
  const newest = type === 1 ? releases.android : releases.other;
  return compareVersions(newest.version, currentVersion) > 0 ? newest : null;
}
