/*
 * Runs the invoice screen for one order through its states: no invoice yet, being issued, and
 * issued. The answer to /invoice/info decides what is shown, null giving the form and a record
 * giving its state and invoices. The form is filled by position and sent with the apply button,
 * while downloads end in a recorder that replaces the platform's URL opener. Storage, HTTP fake
 * and recorder are set up again before each test, and the info answer must be registered before
 * mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceInfo } from '@torvessa/contract/invoices';
import { useSystemKind, webSystem } from '@/platform/system';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { mountScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';

const SCREEN = 'pages/my/invoice/invoice';
let http: FakeHttp;
const opened: string[] = [];

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
  // The opener closes over this one array, so it is emptied in place instead of being replaced.
  opened.length = 0;
  // Keeps the other web functions and swaps only `openUrl`.
  useSystemKind({ ...webSystem, openUrl: (url) => void opened.push(url) });
});

/**
 * An issued invoice and the red one that cancels it, 398 and -398. Other tests spread this record
 * and override the state and the list to get an earlier stage.
 */
const ISSUED: InvoiceInfo = {
  state: '已开票',
  titleType: 'company',
  title: '小米科技有限责任公司',
  taxNumber: '91110108551385082Q',
  email: 'finance@example.cn',
  invoices: [
    { id: 3, kind: 'blue', amount: 398, invoiceNo: 'N1', issueTime: '2027-01-01 10:00:00' },
    { id: 4, kind: 'red', amount: -398, invoiceNo: 'N2', issueTime: '2027-01-02 10:00:00' },
  ],
};

async function fill(screen: Awaited<ReturnType<typeof mountScreen>>, values: string[]): Promise<void> {
  // Values go to the inputs in the order they are rendered. A company has three (title, code,
  // e-mail), a person only two, so a list of the wrong length would fill the wrong fields.
  const inputs = screen.screen.findAll('input.van-field__control');
  for (const [index, value] of values.entries()) await inputs[index].setValue(value);
}

describe('the invoice screen', () => {
  it('refuses a company code with a wrong check character before anything is sent', async () => {
    http.answer('/invoice/info', ok(null));
    const screen = await mountScreen(SCREEN, { orderId: '81' });
    // Differs from the code in `ISSUED` only in its last character, R for Q, so the check
    // character alone causes the refusal.
    await fill(screen, ['小米科技有限责任公司', '91110108551385082R', 'finance@example.cn']);
    await screen.screen.find('.apply').trigger('click');
    await screen.settle();
    expect(shownToastText()).toBe('统一社会信用代码有误，请核对后重新填写');
    expect(http.requestsTo('/invoice/apply')).toHaveLength(0);
  });

  it('sends the request and shows the state the service answers', async () => {
    http.answer('/invoice/info', ok(null));
    http.answer('/invoice/apply', ok({ ...ISSUED, state: '开票中', invoices: [] }));
    const screen = await mountScreen(SCREEN, { orderId: '81' });
    // The lower-case q passes the check and is sent as Q. The request has no kind, because a
    // booking is the default and is left out.
    await fill(screen, ['小米科技有限责任公司', '91110108551385082q', 'finance@example.cn']);
    await screen.screen.find('.apply').trigger('click');
    await screen.settle();
    expect(http.requestsTo('/invoice/apply').map((request) => request.data)).toEqual([
      { orderId: '81', titleType: 'company', title: '小米科技有限责任公司', taxNumber: '91110108551385082Q', email: 'finance@example.cn' },
    ]);
    expect(screen.screen.find('.state').text()).toBe('开票中');
  });

  it('lists the issued invoices, the red-letter one marked, and downloads one by a fresh link', async () => {
    http.answer('/invoice/info', ok(ISSUED));
    http.answer('/invoice/file', ok({ url: '/files/invoice/4?expires=1&sig=s', expiresAt: 1 }));
    const screen = await mountScreen(SCREEN, { orderId: '81' });
    expect(screen.screen.findAll('.entry__kind').map((kind) => [kind.text(), kind.classes('entry__kind--red')])).toEqual([
      ['发票', false],
      ['红字发票', true],
    ]);
    expect(screen.screen.findAll('.entry__amount').map((amount) => amount.text())).toEqual(['¥398.00', '¥-398.00']);
    // The second entry is the red invoice, so its id 4 has to be the one requested.
    await screen.screen.findAll('.entry button')[1].trigger('click');
    await screen.settle();
    expect(http.requestsTo('/invoice/file')[0].data).toEqual({ invoiceId: 4 });
    // The service answered with a relative path; it is opened on the service's address, with
    // `download=1` appended to the existing query.
    expect(opened).toEqual(['https://service.test/files/invoice/4?expires=1&sig=s&download=1']);
  });

  it('asks about and applies for a membership purchase when the query names one', async () => {
    http.answer('/invoice/info', ok(null));
    http.answer('/invoice/apply', ok({ ...ISSUED, titleType: 'personal', taxNumber: null, state: '开票中', invoices: [] }));
    const screen = await mountScreen(SCREEN, { orderId: '71', kind: 'membership' });
    // The second radio selects a person as title type, which takes the code field away before the
    // form is filled.
    await screen.screen.findAll('.van-radio')[1].trigger('click');
    await fill(screen, ['张三', 'zhang@example.cn']);
    await screen.screen.find('.apply').trigger('click');
    await screen.settle();
    expect(http.requestsTo('/invoice/info')[0].data).toEqual({ orderId: '71', kind: 'membership' });
    expect(http.requestsTo('/invoice/apply').map((request) => request.data)).toEqual([
      { orderId: '71', kind: 'membership', titleType: 'personal', title: '张三', email: 'zhang@example.cn' },
    ]);
  });

  it('asks again while the invoice is being issued, and stops once it is', async () => {
    // Faked before mounting, so the wait the screen starts can be advanced by hand.
    vi.useFakeTimers();
    try {
      http.answer('/invoice/info', ok({ ...ISSUED, state: '开票中', invoices: [] }));
      const screen = await mountScreen(SCREEN, { orderId: '81' });
      expect(screen.screen.find('.state').text()).toBe('开票中');
      // Swapped while the screen still shows the old state; only a repeated request can bring the
      // new one.
      http.answer('/invoice/info', ok(ISSUED));
      vi.advanceTimersByTime(5000);
      await screen.settle();
      expect(screen.screen.find('.state').text()).toBe('已开票');
      vi.advanceTimersByTime(60_000);
      await screen.settle();
      // One request on mounting and one after 5000 ms. The further 60,000 ms add none, so asking
      // stops at the issued state.
      expect(http.requestsTo('/invoice/info')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
