export type PlatformName = 'android' | 'ios' | 'web';

export interface Place {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

/** Phone services; the web implementation below, a native one registered by the native build. */
export interface SystemKind {
  platformName(): PlatformName;
  openUrl(url: string): void;
  /** Leaves the app for a web page in this same tab (a provider's payment page, which sends the browser back). */
  leaveFor(url: string): void;
  /** Whether the app runs inside WeChat's own browser, which keeps other payment pages out. */
  insideWechat(): boolean;
  dialPhone(phone: string): void;
  openLocation(place: Place): void;
  quitApp(): void;
}

/** Only web addresses leave the app: a `javascript:` or other scheme from outside must not run. */
export function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false; // not an absolute address
  }
}

/** AMap's marker page: it opens the AMap app where it is installed, else shows the map in the browser. */
export function mapAddress({ latitude, longitude, name, address }: Place): string {
  const query = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name: address ? `${name} ${address}` : name,
    src: 'Torvessa',
    coordinate: 'gaode',
    callnative: '1',
  });
  return `https://uri.amap.com/marker?${query}`;
}

export const webSystem: SystemKind = {
  platformName: () => 'web',
  openUrl(url) {
    if (!isWebAddress(url)) {
      console.warn(`openUrl: "${url}" is not a web address; not opened`);
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
  leaveFor(url) {
    if (!isWebAddress(url)) {
      console.warn(`leaveFor: "${url}" is not a web address; not opened`);
      return;
    }
    window.location.assign(url);
  },
  insideWechat: () => /MicroMessenger/i.test(navigator.userAgent),
  dialPhone(phone) {
    window.location.href = `tel:${encodeURIComponent(phone)}`;
  },
  openLocation(place) {
    window.open(mapAddress(place), '_blank', 'noopener');
  },
  quitApp() {
    // A browser closes only windows that a script opened; in a tab the user opened this does nothing,
    // which is as near to quitting as a web page can come (the browser's own back leaves the app).
    window.close();
  },
};

let kind: SystemKind = webSystem;

/** Replaces the implementation (native builds, tests). */
export function useSystemKind(next: SystemKind): void {
  kind = next;
}

export const platformName = (): PlatformName => kind.platformName();
export const openUrl = (url: string): void => kind.openUrl(url);
export const leaveFor = (url: string): void => kind.leaveFor(url);
export const insideWechat = (): boolean => kind.insideWechat();
export const dialPhone = (phone: string): void => kind.dialPhone(phone);
export const openLocation = (place: Place): void => kind.openLocation(place);
export const quitApp = (): void => kind.quitApp();
