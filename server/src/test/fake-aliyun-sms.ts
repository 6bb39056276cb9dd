/*
 * Recomputes the signature of each incoming request from the request itself and the secret in the
 * returned settings, then answers according to `mode`. The signature is checked first, the action
 * and version next and the mode last, so a badly signed request is counted and refused in any
 * mode. The handler and the test share one object: the test changes `mode` between requests and
 * reads `received` and `badSignatures` afterwards.
 */
import { createHash, createHmac, randomUUID } from 'node:crypto';
import type { AliyunSmsSettings } from '../sms/aliyun';
import { startLocalServer, type ListenOptions, type LocalServer } from './local-server';
import { GARBAGE, NEVER, type ProviderMode } from './provider-mode';

export interface FakeAliyunSms extends LocalServer {
  /** The settings an SMS provider needs to talk to this fake. */
  settings: AliyunSmsSettings;
  mode: ProviderMode;
  /** Every message whose signature verified, as sent. */
  received: { phone: string; signName: string; templateCode: string; params: Record<string, string> }[];
  /** Requests refused for their signature. */
  badSignatures: number;
}

// The fake's own reading of the ACS3-HMAC-SHA256 rules, written apart from the provider's.
const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase());
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function signatureVerifies(
  secret: string,
  keyId: string,
  method: string,
  query: URLSearchParams,
  headers: Record<string, string>,
  body: string,
): boolean {
  // The whole header must fit this form, with no blanks after the commas and a lowercase hex
  // signature; a missing header is read as empty text and fails.
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(headers.authorization ?? '');
  if (!auth || auth[1] !== keyId) return false;
  const signed = auth[2]!.split(';');
  const needed = ['host', 'x-acs-action', 'x-acs-version', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-content-sha256'];
  // The body's hash must equal the signed hash header, so a body changed after signing is refused
  // before any HMAC is computed.
  if (!needed.every((name) => signed.includes(name)) || headers['x-acs-content-sha256'] !== sha256(body)) return false;
  // Pairs are sorted by encoded name, so their order in the address does not matter. `encode` also
  // escapes the marks that encodeURIComponent leaves alone: `a b*` becomes `a%20b%2A`.
  const canonicalQuery = [...query.entries()]
    .map(([name, value]) => [encode(name), encode(value)])
    .sort(([a], [b]) => (a! < b! ? -1 : 1))
    .map(([name, value]) => name + '=' + value)
    .join('&');
  // Each header line keeps its own newline, so joining the parts below leaves an empty line
  // between the headers and the list of their names.
  const canonicalHeaders = [...signed]
    .sort()
    .map((name) => name + ':' + (headers[name] ?? '').trim() + '\n')
    .join('');
  const request = [method, '/', canonicalQuery, canonicalHeaders, [...signed].sort().join(';'), sha256(body)].join('\n');
  return (
    createHmac('sha256', secret)
      .update('ACS3-HMAC-SHA256\n' + sha256(request))
      .digest('hex') === auth[3]
  );
}

/** Alibaba Cloud SMS (`SendSms`) on loopback: it checks each request's ACS3 signature and answers as the product does. */
export async function startFakeAliyunSms({ tls }: ListenOptions = {}): Promise<FakeAliyunSms> {
  // The secret is new at each start, so settings from another instance do not verify here.
  // `endpoint` is filled in once the server is listening.
  const settings: AliyunSmsSettings = {
    accessKeyId: 'LTAI5tFakeAccessKeyId',
    accessKeySecret: randomUUID(),
    endpoint: '',
    timeoutMs: 1_000,
    signName: '托维萨体检',
    loginTemplate: 'SMS_100000001',
    noticeTemplates: {
      reminder: 'SMS_100000002',
      'waitlist-offer': 'SMS_100000003',
      'examinee-card': 'SMS_100000004',
      'report-arrived': 'SMS_100000005',
    },
  };
  const server = await startLocalServer(({ method, path, headers, body }) => {
    const query = new URL(path, 'http://fake').searchParams;
    const texts = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));
    const RequestId = randomUUID().toUpperCase();
    const answer = (status: number, content: Record<string, string>) => ({
      status,
      headers: { 'content-type': 'application/json;charset=utf-8' },
      body: JSON.stringify({ RequestId, ...content }),
    });
    if (!signatureVerifies(settings.accessKeySecret, settings.accessKeyId, method, query, texts, body)) {
      fake.badSignatures++;
      return answer(400, { Code: 'SignatureDoesNotMatch', Message: 'Specified signature does not match our calculation.' });
    }
    if (texts['x-acs-action'] !== 'SendSms' || texts['x-acs-version'] !== '2017-05-25')
      return answer(404, { Code: 'InvalidAction.NotFound' });
    // These three modes return before the message is recorded, so `received` holds only messages
    // answered with OK.
    if (fake.mode === 'timeout') return NEVER;
    if (fake.mode === 'garbage') return GARBAGE;
    // The refusal comes with HTTP status 200: a client has to read `Code` to notice it.
    if (fake.mode === 'refuse') return answer(200, { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控Permits:10' });
    fake.received.push({
      phone: query.get('PhoneNumbers') ?? '',
      signName: query.get('SignName') ?? '',
      templateCode: query.get('TemplateCode') ?? '',
      params: JSON.parse(query.get('TemplateParam') ?? '{}') as Record<string, string>,
    });
    return answer(200, { Code: 'OK', Message: 'OK', BizId: `9006197469364984^${Date.now()}` });
  }, tls);
  settings.endpoint = server.url;
  const fake: FakeAliyunSms = { ...server, settings, mode: 'ok', received: [], badSignatures: 0 };
  return fake;
}
