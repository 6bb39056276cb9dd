/*
 * Checks that the call controls on two screens hand config.servicePhone to the dialer, and that
 * the contact screen prints the same setting. The fake system goes in before mounting and records
 * the call for comparison.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { installFakeSystem } from '@/test/fakeSystem';
import { mountScreen } from '@/test/mountScreen';

describe('dialling customer service', () => {
  it.each([
    ['pages/my/contact-service', '.contact__call'],
    ['pages/my/learn-more/ItsInspection', '.group__call'],
  ])('%s hands the number of the build setting to the dialer', async (path, control) => {
    const system = installFakeSystem();
    const screen = await mountScreen(path, {}, { below: ['pages/my/my'] });
    await screen.screen.find(control).trigger('click');
    // The comparison below reads the same setting on both sides, so an empty number could pass it;
    // requiring a digit rules that out.
    expect(config.servicePhone).toMatch(/\d/);
    expect(system.calls).toEqual([{ kind: 'dialPhone', phone: config.servicePhone }]);
  });

  it('shows the number it dials', async () => {
    const screen = await mountScreen('pages/my/contact-service', {}, { below: ['pages/my/my'] });
    expect(screen.screen.find('.contact__phone').text()).toBe(config.servicePhone);
  });
});
