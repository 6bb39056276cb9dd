/*
 * Mounts the refund notice and compares its title, headings, rules and tip with fixed Chinese
 * wording, so any edit to that text must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/test/mountScreen';

describe('refund notice', () => {
  it('gives the three sections, the four refund rules and the closing tip', async () => {
    const screen = await mountScreen('pages/my/refund-notice');
    expect(screen.title().text).toBe('退款说明');
    expect(screen.screen.findAll('h2').map((heading) => heading.text())).toEqual(['一、退款方式', '二、退款说明', '三、退款周期']);
    expect(screen.screen.findAll('.rules li').map((rule) => rule.text())).toEqual([
      '（1）预约未成功：全额退款；',
      '（2）预约后半小时内：全额退款；',
      '（3）预约半小时后至体检开始前24小时：收取体检金额30%的手续费；',
      '（4）体检开始前24小时内：不予退款，为您保留体检权益。',
    ]);
    // An unscoped find returns the first match, so the emphasised 取消预约 has to come before the
    // tip's own strong element.
    expect(screen.screen.find('strong').text()).toContain('取消预约');
    expect(screen.screen.find('.tip strong').text()).toBe('温馨提示：');
  });
});
