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
  dialPhone(phone: string): void;
  openLocation(place: Place): void;
  /** Hands a file made in the app to the phone: the browser downloads it; a native shell opens it with the app that takes its type. */
  saveFile(name: string, type: string, text: string): void;
  quitApp(): void;
}

/** Only web addresses leave the app: a `javascript:` or other scheme from outside must not run. */
function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false; // not an absolute address
  }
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
  dialPhone(phone) {
    window.location.href = `tel:${encodeURIComponent(phone)}`;
  },
  openLocation({ latitude, longitude, name, address }) {
    // AMap's marker page opens the AMap app where it is installed, else shows the map in the browser.
    const query = new URLSearchParams({
      position: `${longitude},${latitude}`,
      name: address ? `${name} ${address}` : name,
      src: 'Torvessa',
      coordinate: 'gaode',
      callnative: '1',
    });
    window.open(`https://uri.amap.com/marker?${query}`, '_blank', 'noopener');
  },
  saveFile(name, type, text) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = Object.assign(document.createElement('a'), { href: url, download: name });
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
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
export const dialPhone = (phone: string): void => kind.dialPhone(phone);
export const openLocation = (place: Place): void => kind.openLocation(place);
export const saveFile = (name: string, type: string, text: string): void => kind.saveFile(name, type, text);
export const quitApp = (): void => kind.quitApp();
