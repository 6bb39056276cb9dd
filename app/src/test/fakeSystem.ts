import { useSystemKind, type Place, type PlatformName } from '@/platform/system';

export type SystemCall =
  | { kind: 'openUrl'; url: string }
  | { kind: 'leaveFor'; url: string }
  | { kind: 'dialPhone'; phone: string }
  | { kind: 'openLocation'; place: Place }
  | { kind: 'quitApp' };

export interface FakeSystem {
  /** Every phone service asked for, in order. */
  calls: SystemCall[];
  platform(name: PlatformName): void;
  /** Runs the app inside WeChat's own browser, or not. */
  wechat(inside: boolean): void;
}

/** Replaces the phone services with a recorder (the test setup installs one before every test). */
export function installFakeSystem(): FakeSystem {
  const calls: SystemCall[] = [];
  let name: PlatformName = 'web';
  let wechat = false;
  useSystemKind({
    platformName: () => name,
    openUrl: (url) => calls.push({ kind: 'openUrl', url }),
    leaveFor: (url) => calls.push({ kind: 'leaveFor', url }),
    insideWechat: () => wechat,
    dialPhone: (phone) => calls.push({ kind: 'dialPhone', phone }),
    openLocation: (place) => calls.push({ kind: 'openLocation', place }),
    quitApp: () => calls.push({ kind: 'quitApp' }),
  });
  return {
    calls,
    platform(next) {
      name = next;
    },
    wechat(inside) {
      wechat = inside;
    },
  };
}
