import { alipayPayouts } from './alipay';
import type { PayoutProvider } from './provider';
import { sandboxPayouts } from './sandbox';
import type { PayoutSettings } from './settings';

/** Alipay when it is configured, else the sandbox; the settings refuse the sandbox in production. */
export function configuredPayouts(settings: PayoutSettings, now: () => Date): PayoutProvider {
  return settings.alipay ? alipayPayouts(settings.alipay, now) : sandboxPayouts(settings.sandbox, now);
}
