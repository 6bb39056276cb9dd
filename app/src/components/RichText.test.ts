// @vitest-environment jsdom
// DOMPurify does not support happy-dom (its parser lets attributes through), so this runs on jsdom.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakeSystem } from '@/test/fakeSystem';
import RichText from './RichText.vue';

// These tests mount the component with raw HTML and look at the resulting DOM and at the calls
// recorded by the fake system.
describe('RichText', () => {
  it('should open a link of the text in the browser instead of leaving the app', async () => {
    // Installed before the click, so that the request to open the link is recorded and can be
    // compared.
    const system = installFakeSystem();
    const wrapper = mount(RichText, { props: { html: '<p><a href="https://example.org/notice">查看完整须知</a></p>' } });
    // Built by hand to keep hold of the event: `defaultPrevented` can become true only on a
    // cancelable one, and bubbling lets a handler on an enclosing element receive it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('a').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(system.calls).toEqual([{ kind: 'openUrl', url: 'https://example.org/notice' }]);
  });

  it('should render a script-carrying link as plain text that opens nothing', async () => {
    const system = installFakeSystem();
    const wrapper = mount(RichText, { props: { html: '<a href="javascript:window.__pwned=1">点击</a>' } });
    await wrapper.find('a').trigger('click');
    // The link element and its text stay, but without `href` there is no address to open.
    expect(wrapper.find('a').attributes('href')).toBeUndefined();
    expect(system.calls).toEqual([]);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('should follow a change of its text', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>一</p>' } });
    // Checks that a later value is filtered like the first one: the new paragraph appears and the
    // script element does not.
    await wrapper.setProps({ html: '<p>二</p><script>window.__pwned=1</script>' });
    expect(wrapper.html()).toContain('<p>二</p>');
    expect(wrapper.find('script').exists()).toBe(false);
  });
});
