import { startFakeAlipayTransfers, type FakeAlipayTransfers } from '../../server/src/test/fake-alipay-transfers';
import { startFakeAliyunSms, type FakeAliyunSms } from '../../server/src/test/fake-aliyun-sms';
import { deliverOverHttps } from '../../server/src/test/fake-pay-page';
import { startFakeTencentCloud, type FakeTencentCloud } from '../../server/src/test/fake-tencent-cloud';
import { startPaymentProviderFakes, type PaymentProviderFakes } from './payment-providers';
import type { TestCa } from './test-ca';

export interface ProductionProviderFakes {
  payments: PaymentProviderFakes;
  /** Alibaba Cloud SMS. */
  sms: FakeAliyunSms;
  /** Tencent Cloud, for FaceID's identity card check. */
  tencent: FakeTencentCloud;
  transfers: FakeAlipayTransfers;
  /** The service's settings that name every real provider, each through its fake. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** How long the service waits for each provider: short, so that a fake that never answers is a quick case. */
const PROVIDER_TIMEOUT_MS = '3000';

/**
 * Every provider outside the service as a fake on loopback behind TLS with `ca`'s certificate: the
 * payments (their notifications over HTTPS trusting `ca`), SMS, the real-name check and the payout.
 */
export async function startProductionProviderFakes(ca: TestCa): Promise<ProductionProviderFakes> {
  const tls = { cert: ca.chainPem, key: ca.keyPem };
  const payments = await startPaymentProviderFakes({ tls, deliver: deliverOverHttps(ca.caPem) });
  const sms = await startFakeAliyunSms({ tls });
  const tencent = await startFakeTencentCloud({ tls });
  const transfers = await startFakeAlipayTransfers({ tls });
  const payout = transfers.settings;
  return {
    payments,
    sms,
    tencent,
    transfers,
    env: {
      ...payments.env,
      SMS_PROVIDER: 'aliyun',
      ALIYUN_ACCESS_KEY_ID: sms.settings.accessKeyId,
      ALIYUN_ACCESS_KEY_SECRET: sms.settings.accessKeySecret,
      ALIYUN_SMS_SIGN_NAME: sms.settings.signName,
      ALIYUN_SMS_LOGIN_TEMPLATE: sms.settings.loginTemplate,
      ALIYUN_SMS_REMINDER_TEMPLATE: sms.settings.noticeTemplates.reminder,
      ALIYUN_SMS_WAITLIST_OFFER_TEMPLATE: sms.settings.noticeTemplates['waitlist-offer'],
      ALIYUN_SMS_EXAMINEE_CARD_TEMPLATE: sms.settings.noticeTemplates['examinee-card'],
      ALIYUN_SMS_REPORT_ARRIVED_TEMPLATE: sms.settings.noticeTemplates['report-arrived'],
      ALIYUN_SMS_ENDPOINT: sms.settings.endpoint,
      SMS_TIMEOUT_MS: PROVIDER_TIMEOUT_MS,
      REALNAME_PROVIDER: 'tencent',
      TENCENT_SECRET_ID: tencent.credentials.secretId,
      TENCENT_SECRET_KEY: tencent.credentials.secretKey,
      TENCENT_FACEID_ENDPOINT: tencent.credentials.endpoint,
      REALNAME_TIMEOUT_MS: PROVIDER_TIMEOUT_MS,
      PAYOUT_PROVIDER: 'alipay',
      ALIPAY_PAYOUT_APP_ID: payout.appId,
      ALIPAY_PAYOUT_PRIVATE_KEY: payout.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      ALIPAY_PAYOUT_APP_CERT: transfers.pems.app,
      ALIPAY_PAYOUT_ALIPAY_CERT: transfers.pems.alipay,
      ALIPAY_PAYOUT_ROOT_CERT: transfers.pems.root,
      ALIPAY_PAYOUT_GATEWAY_URL: payout.gatewayUrl,
      ALIPAY_PAYOUT_TIMEOUT_MS: PROVIDER_TIMEOUT_MS,
    },
    async close() {
      await payments.close();
      await sms.close();
      await tencent.close();
      await transfers.close();
    },
  };
}
