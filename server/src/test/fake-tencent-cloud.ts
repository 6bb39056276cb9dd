/*
 * Plays two signed Tencent Cloud actions for tests and keeps what it was asked for later
 * inspection. A request is first matched to an action and its version, then its signature is
 * recomputed, and only then does `mode` choose between no answer, garbage and the action's own
 * handler. The handlers and the test share one `fake` object, so a change to `mode` or `people`
 * counts from the next request on. That object is built after the server starts, because it
 * includes the server's URL; the handlers read it only when a request arrives.
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { TencentCredentials } from '../cloud/tencent-call';
import { startLocalServer, type ListenOptions, type LocalServer } from './local-server';
import { GARBAGE, NEVER, type ProviderMode } from './provider-mode';

export interface FakeTencentCloud extends LocalServer {
  /** Credentials and endpoint of this fake, for the SMS and the FaceID settings alike. */
  credentials: TencentCredentials;
  mode: ProviderMode;
  /** SMS taken, as sent. */
  sms: { phone: string; appId: string; signName: string; templateId: string; params: string[] }[];
  /** Name and card of each real-name check asked, as sent. */
  checks: { name: string; card: string }[];
  /** The people the identity card register knows: card → name. */
  people: Map<string, string>;
  badSignatures: number;
}

// The fake's own reading of the TC3-HMAC-SHA256 rules, written apart from the provider's.
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest();

/**
 * Recomputes the signature from the received headers and raw body and compares it with the one in
 * Authorization. Secret id and service must match before anything is hashed.
 */
function signatureVerifies(credentials: TencentCredentials, service: string, headers: Record<string, string>, body: string): boolean {
  const auth =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
      headers.authorization ?? '',
    );
  if (!auth || auth[1] !== credentials.secretId || auth[3] !== service) return false;
  const timestamp = headers['x-tc-timestamp'] ?? '';
  // The credential's date has to be the UTC day of the timestamp: 86400 gives 1970-01-02, so a
  // credential dated 1970-01-01 fails.
  if (new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== auth[2]) return false;
  const signed = auth[4]!.split(';');
  if (!signed.includes('content-type') || !signed.includes('host')) return false;
  // Headers are taken in the order the client listed them. Each already ends in a newline, so the
  // join below leaves a blank line before the list of names; dropping it would change the hash.
  const canonicalHeaders = signed.map((name) => name + ':' + (headers[name] ?? '').trim().toLowerCase() + '\n').join('');
  const request = ['POST', '/', '', canonicalHeaders, signed.join(';'), sha256(body)].join('\n');
  const scope = auth[2] + '/' + service + '/tc3_request';
  // Each raw digest is the key of the next HMAC, in the order date, service, `tc3_request`.
  // Passing hex text between the steps would give another key.
  const key = hmac(hmac(hmac('TC3' + credentials.secretKey, auth[2]!), service), 'tc3_request');
  const expected = createHmac('sha256', key)
    .update(['TC3-HMAC-SHA256', timestamp, scope, sha256(request)].join('\n'))
    .digest('hex');
  return expected === auth[5];
}

type Payload = Record<string, unknown>;
/** By action: its service, its version, and the answer in `ok` and in `refuse` mode. */
const ACTIONS: Record<string, { service: string; version: string }> = {
  SendSms: { service: 'sms', version: '2021-01-11' },
  IdCardVerification: { service: 'faceid', version: '2018-03-01' },
};

/**
 * Tencent Cloud API 3.0 on loopback, for SMS `SendSms` and FaceID `IdCardVerification`: it checks
 * each request's TC3 signature and answers as the products do.
 */
export async function startFakeTencentCloud({ tls }: ListenOptions = {}): Promise<FakeTencentCloud> {
  const credentials: TencentCredentials = {
    secretId: 'AKIDFakeSecretId',
    secretKey: randomBytes(16).toString('hex'),
    endpoint: '',
    region: 'ap-guangzhou',
    timeoutMs: 1_000,
  };
  const answers: Record<string, (payload: Payload) => Payload> = {
    SendSms: (payload) => {
      const phones = (payload.PhoneNumberSet as string[] | undefined) ?? [];
      if (fake.mode === 'refuse')
        return { Error: { Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: '单个手机号日下发短信条数超过设定的上限' } };
      // One entry per request, holding its first number, while the answer below has one status per
      // number. A refused request returns earlier and leaves no entry.
      fake.sms.push({
        phone: phones[0] ?? '',
        appId: String(payload.SmsSdkAppId),
        signName: String(payload.SignName),
        templateId: String(payload.TemplateId),
        params: (payload.TemplateParamSet as string[] | undefined) ?? [],
      });
      const SendStatusSet = phones.map((PhoneNumber) => ({
        SerialNo: randomUUID(),
        PhoneNumber,
        Fee: 1,
        Code: 'Ok',
        Message: 'send success',
        IsoCode: 'CN',
      }));
      return { SendStatusSet };
    },
    IdCardVerification: (payload) => {
      const name = String(payload.Name);
      const card = String(payload.IdCard);
      if (fake.mode === 'refuse') return { Result: '-4', Description: '证件库服务异常' };
      fake.checks.push({ name, card });
      // The check is recorded before the lookup, so unknown cards and wrong names are in `checks`
      // too. A card missing from `people` gives -5, a card held under another name -1, a match 0.
      const known = fake.people.get(card);
      if (known === undefined) return { Result: '-5', Description: '证件库中无此身份证记录' };
      return known === name ? { Result: '0', Description: '姓名和身份证号一致' } : { Result: '-1', Description: '姓名和身份证号不一致' };
    },
  };
  const server = await startLocalServer(({ headers, body }) => {
    const texts = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));
    const action = ACTIONS[texts['x-tc-action'] ?? ''];
    // Errors also travel with HTTP status 200, inside `Response`, so a caller has to look for
    // `Error` in the body.
    const answer = (response: Payload) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Response: { ...response, RequestId: randomUUID() } }),
    });
    if (!action || texts['x-tc-version'] !== action.version) return answer({ Error: { Code: 'InvalidAction', Message: 'no such action' } });
    // Checked before `mode`, so a wrongly signed request gets the signature error even in
    // `timeout` or `garbage` mode, and is counted.
    if (!signatureVerifies(credentials, action.service, texts, body)) {
      fake.badSignatures++;
      return answer({ Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated.' } });
    }
    if (fake.mode === 'timeout') return NEVER;
    if (fake.mode === 'garbage') return GARBAGE;
    return answer(answers[texts['x-tc-action']!]!(JSON.parse(body) as Payload));
  }, tls);
  // The URL is known only once the server listens. The object is changed in place, so
  // `fake.credentials` carries the endpoint too.
  credentials.endpoint = server.url;
  const fake: FakeTencentCloud = { ...server, credentials, mode: 'ok', sms: [], checks: [], people: new Map(), badSignatures: 0 };
  return fake;
}
