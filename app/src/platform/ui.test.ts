/*
 * Runs toasts and dialogs against the real Vant components and reads the result from the document.
 * Each test asks for something, flushes so that the unit loads and Vue renders, then looks at the
 * visible elements and clicks as a user would. Fake timers drive the toast's duration and the
 * leave transitions. Dialogs are also closed through `closeTopLayer`, which shows that they
 * register as a layer while open and give it up once answered. The last two groups import a fresh
 * `./ui`, because a unit that has loaded stays loaded for the module's life.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeTopLayer } from './layers';
import { hideLoading, showLoading, showModal, toast } from './ui';

/**
 * Several promise steps lie between a call and its element: the unit's load, its `then`, and Vue's
 * render. `nextTick` rests on promises, not timers, so this also works while timers are faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await nextTick();
}

/**
 * Vant hides a closed popup with `display: none` and may leave it in the document, so finding an
 * element is no proof that it shows.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.style.display !== 'none');

afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows the text alone for 2000 ms', async () => {
    vi.useFakeTimers();
    toast('请输入正确的手机号码');
    await flush();
    const [element] = shown('.van-toast');
    expect(element.textContent).toBe('请输入正确的手机号码');
    expect(element.classList).toContain('van-toast--text');
    // One millisecond short of `TOAST_DURATION_MS`: 1999 must still show it, and 1999 + 1 = 2000
    // must start its leaving.
    vi.advanceTimersByTime(1999);
    await flush();
    expect(shown('.van-toast')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    vi.runAllTimers(); // the leave transition
    await flush();
    expect(shown('.van-toast')).toHaveLength(0);
  });
});

describe('showModal', () => {
  const buttons = () => shown('.van-dialog').flatMap((dialog) => [...dialog.querySelectorAll('button')]);

  it.each([
    ['confirmed', '.van-dialog__confirm', true],
    ['cancelled', '.van-dialog__cancel', false],
  ])('titles the dialog "提示", offers "取消" and "确定", and answers %s', async (_, button, answer) => {
    const result = showModal({ content: '当有新的版本，是否更新？' });
    await flush();
    const [dialog] = shown('.van-dialog');
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('提示');
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('当有新的版本，是否更新？');
    expect(buttons().map((element) => element.textContent)).toEqual(['取消', '确定']);
    dialog.querySelector<HTMLElement>(button)!.click();
    await expect(result).resolves.toBe(answer);
  });

  it('takes its own title and texts, and may offer only the confirmation', async () => {
    const result = showModal({ content: '正文', title: '温馨提示', showCancel: false, confirmText: '知道了' });
    await flush();
    expect(shown('.van-dialog')[0].querySelector('.van-dialog__header')!.textContent).toBe('温馨提示');
    expect(buttons().map((element) => element.textContent)).toEqual(['知道了']);
    buttons()[0].click();
    await expect(result).resolves.toBe(true);
  });

  // Back resolves with `!showCancel`: true gives false, as "取消" would, and false gives true, as
  // the single button would.
  it.each([
    ['as cancelled', true, false],
    ['as seen, with only the confirmation', false, true],
  ])('is closed by back %s, and is then no layer to close', async (_, showCancel, answer) => {
    vi.useFakeTimers();
    const result = showModal({ content: '确定删除该订单吗？', showCancel });
    await flush();
    // True means that a layer was there to close. The dialog's layer callback removes the layer,
    // closes the dialog and resolves the promise.
    expect(closeTopLayer(undefined)).toBe(true);
    await expect(result).resolves.toBe(answer);
    vi.runAllTimers(); // the leave transition
    await flush();
    expect(shown('.van-dialog')).toHaveLength(0);
    expect(closeTopLayer(undefined)).toBe(false);
  });

  it('is no layer once answered', async () => {
    const result = showModal({ content: '正文' });
    await flush();
    shown('.van-dialog')[0].querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await result;
    // `settle` removes the layer before it resolves. Were it left behind, the next back would be
    // spent on a dialog that is already gone.
    expect(closeTopLayer(undefined)).toBe(false);
  });
});

describe('showModal with work on confirm', () => {
  // The last visible dialog is the one just asked for; an earlier one may still be on its way out.
  const confirmButton = () => shown('.van-dialog').at(-1)!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!;

  it('keeps the confirm button busy until the work is done, runs it once, then closes', async () => {
    let finish!: () => void;
    // The promise's `resolve` is handed out as `finish`, so the test decides how long the work
    // takes.
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const result = showModal({ content: '确定取消该订单吗？', whileConfirming: work });
    await flush();
    confirmButton().click();
    await flush();
    // The second click comes while `beforeClose` still awaits the work; a button in its loading
    // state ignores it, so the work is not sent twice.
    confirmButton().click();
    await flush();
    expect(work).toHaveBeenCalledTimes(1);
    expect(confirmButton().classList).toContain('van-button--loading');
    finish();
    await expect(result).resolves.toBe(true);
  });

  it('does no work when cancelled', async () => {
    const work = vi.fn(async () => undefined);
    const result = showModal({ content: '确定删除该订单吗？', whileConfirming: work });
    await flush();
    shown('.van-dialog').at(-1)!.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    await expect(result).resolves.toBe(false);
    // `beforeClose` runs for both buttons, but calls the work only for the action `confirm`.
    expect(work).not.toHaveBeenCalled();
  });
});

describe('showLoading', () => {
  it('shows a loading toast that stays until hidden', async () => {
    vi.useFakeTimers();
    showLoading('加载中');
    await flush();
    // Far beyond the 2000 ms of a plain toast: `duration: 0` tells Vant not to close it by itself,
    // so every `showLoading` needs its `hideLoading`.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(shown('.van-toast--loading')[0].textContent).toContain('加载中');
    hideLoading();
    await flush();
    vi.runAllTimers();
    await flush();
    expect(shown('.van-toast--loading')).toHaveLength(0);
  });
});

describe('showModal without its unit', () => {
  afterEach(() => {
    vi.doUnmock('./dialog');
    vi.resetModules();
  });

  it('answers false when the dialog cannot be loaded, and loads it at the next dialog', async () => {
    // Forgets the loaded modules, so the import below gets a `./ui` whose dialog unit has not been
    // loaded yet.
    vi.resetModules();
    vi.doMock('./dialog', () => {
      throw new Error('offline');
    });
    const fresh = await import('./ui');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A failed load must settle the promise with false rather than reject it or leave it open, so
    // callers go ahead with nothing the user has not confirmed.
    await expect(fresh.showModal({ content: '确定删除该订单吗？', whileConfirming: vi.fn() })).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('the dialog could not be loaded', expect.any(Error));
    warn.mockRestore();

    vi.doUnmock('./dialog');
    const result = fresh.showModal({ content: '正文', showCancel: false });
    // Waits for the real unit itself, since a first import can take longer than the ticks of
    // `flush`.
    await fresh.loadDialogs();
    await flush();
    const dialog = shown('.van-dialog').at(-1)!;
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('正文');
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(result).resolves.toBe(true);
  });
});

describe('toasts asked while their unit loads', () => {
  afterEach(() => vi.resetModules());

  it('come in the order asked: a loading toast hidden at once does not stay', async () => {
    vi.resetModules();
    const fresh = await import('./ui');
    // All three calls wait on the same load, and their callbacks run in the order they were
    // attached: show, close, then the text. Any other order could leave the loading toast
    // standing, with nothing to close it.
    fresh.showLoading('加载中');
    fresh.hideLoading();
    fresh.toast('请输入验证码');
    await fresh.loadToasts();
    await flush();
    vi.useFakeTimers();
    vi.runAllTimers(); // the leave transitions
    vi.useRealTimers();
    await flush();
    expect(shown('.van-toast--loading')).toHaveLength(0);
    expect(shown('.van-toast').at(-1)!.textContent).toBe('请输入验证码');
  });
});
