import { createPublicKey, randomBytes } from 'node:crypto';
import type { AlipayPayoutSettings } from '../payouts/alipay';
import { makeAlipayCertificates } from './alipay-certificates';
import { contentToSign, sha256WithRsa, verifies } from './fake-alipay';
import { startLocalServer, type ListenOptions, type LocalServer } from './local-server';
import { GARBAGE, NEVER, type ProviderMode } from './provider-mode';

export interface FakeTransfer {
  trans_amount: string;
  identity: string;
  name: string;
  status: string;
  order_id: string;
  fail_reason?: string;
}

export interface FakeAlipayTransfers extends LocalServer {
  /** The settings a payout provider needs to talk to this fake, its certificates made for the test. */
  settings: AlipayPayoutSettings;
  /** The certificates as files hold them, for settings given as texts. */
  pems: { app: string; alipay: string; root: string };
  /** `refuse`: the payee does not exist; `timeout`: the transfer is made but never answered. */
  mode: ProviderMode;
  /** The status a new transfer takes: SUCCESS, or DEALING to settle later (`transfers` can be changed). */
  newStatus: 'SUCCESS' | 'DEALING';
  /** Transfers by out_biz_no: one number pays once. */
  transfers: Map<string, FakeTransfer>;
  /** The methods of the requests whose signature verified, in order, answered or not. */
  calls: string[];
  /** Requests refused for their signature or certificates. */
  badSignatures: number;
}

/**
 * Alipay's transfers to an account on loopback, in public-key certificate mode: each request must
 * carry the serial numbers of our app certificate and of Alipay's root, and verify with the app
 * certificate's key; each answer names Alipay's certificate and is signed with its key.
 */
export async function startFakeAlipayTransfers({ tls }: ListenOptions = {}): Promise<FakeAlipayTransfers> {
  const certs = makeAlipayCertificates();
  const appId = '2021000000000002';
  const transfers = new Map<string, FakeTransfer>();
  const appPublicKey = createPublicKey(certs.app.key);

  type Answer = Record<string, string>;
  const answers: Record<string, (biz: Record<string, unknown>) => Answer> = {
    'alipay.fund.trans.uni.transfer': (biz): Answer => {
      const outBizNo = String(biz.out_biz_no ?? '');
      const payee = (biz.payee_info ?? {}) as Record<string, string>;
      if (fake.mode === 'refuse') return { code: '40004', msg: 'Business Failed', sub_code: 'PAYEE_NOT_EXIST', sub_msg: '收款账号不存在' };
      const transfer = transfers.get(outBizNo) ?? {
        trans_amount: String(biz.trans_amount),
        identity: payee.identity ?? '',
        name: payee.name ?? '',
        status: fake.newStatus,
        order_id: `2027010111050${randomBytes(6).toString('hex')}`,
      };
      transfers.set(outBizNo, transfer);
      return {
        code: '10000',
        msg: 'Success',
        out_biz_no: outBizNo,
        order_id: transfer.order_id,
        status: transfer.status,
        trans_date: '2027-01-01 12:00:00',
      };
    },
    'alipay.fund.trans.common.query': (biz): Answer => {
      const transfer = transfers.get(String(biz.out_biz_no ?? ''));
      if (!transfer) return { code: '40004', msg: 'Business Failed', sub_code: 'ORDER_NOT_EXIST', sub_msg: '转账订单不存在' };
      return {
        code: '10000',
        msg: 'Success',
        out_biz_no: String(biz.out_biz_no),
        order_id: transfer.order_id,
        status: transfer.status,
        trans_amount: transfer.trans_amount,
        ...(transfer.fail_reason ? { error_code: 'PAYEE_ACCOUNT_STATUS_ERROR', fail_reason: transfer.fail_reason } : {}),
      };
    },
  };

  const server = await startLocalServer(({ path, body }) => {
    const query = new URL(path, 'http://fake').searchParams;
    const params = Object.fromEntries([...query, ...new URLSearchParams(body)]);
    const method = params.method ?? '';
    const signed =
      params.sign_type === 'RSA2' &&
      params.app_cert_sn === certs.app.sn &&
      params.alipay_root_cert_sn === certs.rootSn &&
      verifies(contentToSign(params, ['sign']), params.sign ?? '', appPublicKey);
    if (signed) fake.calls.push(method);
    if (signed && fake.mode === 'garbage') return GARBAGE;
    let content: Answer;
    if (!signed) {
      fake.badSignatures++;
      content = { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' };
    } else if (params.app_id !== appId || !(method in answers))
      content = { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-app-id' };
    else content = answers[method]!(JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>);
    // A transfer taken, and its answer lost on the way back.
    if (signed && fake.mode === 'timeout') return NEVER;
    const text = JSON.stringify(content);
    return {
      status: 200,
      headers: { 'content-type': 'text/html;charset=utf-8' },
      body: `{"${method.replaceAll('.', '_')}_response":${text},"alipay_cert_sn":"${certs.alipay.sn}","sign":"${sha256WithRsa(text, certs.alipay.key)}"}`,
    };
  }, tls);

  const fake: FakeAlipayTransfers = {
    ...server,
    settings: {
      appId,
      privateKey: certs.app.key,
      alipayPublicKey: createPublicKey(certs.alipay.key),
      gatewayUrl: `${server.url}/gateway.do`,
      certSns: { app_cert_sn: certs.app.sn, alipay_root_cert_sn: certs.rootSn },
      timeoutMs: 1_000,
    },
    pems: { app: certs.app.pem, alipay: certs.alipay.pem, root: certs.rootPem },
    mode: 'ok',
    newStatus: 'SUCCESS',
    transfers,
    calls: [],
    badSignatures: 0,
  };
  return fake;
}
