import { useSystemKind, type Place, type PlatformName } from '@/platform/system';

export type SystemCall =
  | { kind: 'openUrl'; url: string }
  | { kind: 'dialPhone'; phone: string }
  | { kind: 'openLocation'; place: Place }
  | { kind: 'saveFile'; name: string; type: string; text: string }
  | { kind: 'quitApp' };

export interface FakeSystem {
  /** Every phone service asked for, in order. */
  calls: SystemCall[];
  platform(name: PlatformName): void;
}

/** Replaces the phone services with a recorder (the test setup installs one before every test). */
export function installFakeSystem(): FakeSystem {
  const calls: SystemCall[] = [];
  let name: PlatformName = 'web';
  useSystemKind({
    platformName: () => name,
    openUrl: (url) => calls.push({ kind: 'openUrl', url }),
    dialPhone: (phone) => calls.push({ kind: 'dialPhone', phone }),
    openLocation: (place) => calls.push({ kind: 'openLocation', place }),
    saveFile: (name, type, text) => calls.push({ kind: 'saveFile', name, type, text }),
    quitApp: () => calls.push({ kind: 'quitApp' }),
  });
  return {
    calls,
    platform(next) {
      name = next;
    },
  };
}
