/*
 * Runs the service against a fake SMTP server and checks that an issued invoice reaches the
 * address given in its request exactly once, also when the server turns the mail away at first.
 * Both tests share one service and one mailbox, so each uses its own recipient and filters the
 * mails by it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { startFakeSmtp, type FakeSmtp } from '../test/fake-smtp';
import { paidOrder } from '../test/booking';

let smtp: FakeSmtp;
let service: TestService;

beforeAll(async () => {
  smtp = await startFakeSmtp();
  service = await testService({
    seed: true,
    env: { BOOKING_AUTO_CONFIRM_SECONDS: '100000', SMTP_URL: smtp.url, MAIL_FROM: 'Torvessa <fapiao@torvessa.test>' },
  });
});
afterAll(async () => {
  await service.close();
  await smtp.close();
});

const ask = (orderId: number, email: string) => ({ orderId, titleType: 'personal', title: '张三', email });

describe('invoices by e-mail', () => {
  it('should send the issued invoice’s PDF to the address of the request, once', async () => {
    const { license, orderId } = await paidOrder(service);
    await service.signedInject('/invoice/apply', ask(orderId, 'zhang@example.cn'), license);
    await service.app.followUpInvoices();
    const mails = smtp.mails.filter((mail) => mail.to.includes('zhang@example.cn'));
    expect(mails).toHaveLength(1);
    expect(mails[0].raw).toContain('From: Torvessa <fapiao@torvessa.test>');
    expect(mails[0].raw).toMatch(/Content-Type: application\/pdf; name=SANDBOX\d+\.pdf/);
  });

  it('should send a mail the server refused again next round', async () => {
    const { license, orderId } = await paidOrder(service);
    // Set before the request, because the mail may already be tried while the request is being
    // answered.
    smtp.refusing = true;
    await service.signedInject('/invoice/apply', ask(orderId, 'li@example.cn'), license);
    expect(smtp.mails.filter((mail) => mail.to.includes('li@example.cn'))).toHaveLength(0);
    smtp.refusing = false;
    await service.app.followUpInvoices();
    // Between them the two rounds must deliver one mail: none would mean the refusal lost it, two
    // that a delivered mail goes out again.
    await service.app.followUpInvoices();
    expect(smtp.mails.filter((mail) => mail.to.includes('li@example.cn'))).toHaveLength(1);
  });
});
