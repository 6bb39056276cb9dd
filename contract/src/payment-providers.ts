/**
 * Every way to pay, written once. The service's unions, notification routes, request checks and
 * sandbox, and the app's payment choice and sheet, are all read from this list, so a new provider is
 * one row here (and its gateway on the service, its icon in the app).
 *
 * - `payType`: the number the app sends in `/order/pay` and `/vip/createOrder`.
 * - `name`: the provider as the payment sheet names it; `choiceText`: its row in the payment choice.
 * - `parameters`: what the app hands to the sheet. `orderStr`: one signed text (the answer's
 *   `orderStr` member); `record`: the seven WeChat Pay members, copied one to one.
 */
export const PAYMENT_PROVIDERS = [
  { provider: 'wxpay', payType: 2, name: '微信支付', choiceText: '微信支付', parameters: 'record' },
  { provider: 'alipay', payType: 1, name: '支付宝', choiceText: '支付宝支付', parameters: 'orderStr' },
] as const;

export type ProviderRow = (typeof PAYMENT_PROVIDERS)[number];
/** The provider a payment is made with, as the payment sheet is asked for it. */
export type PaymentProvider = ProviderRow['provider'];
export type PayType = ProviderRow['payType'];

export const PROVIDER_NAMES = PAYMENT_PROVIDERS.map((row) => row.provider);
export const PAY_TYPES = PAYMENT_PROVIDERS.map((row) => row.payType);

/** The row of a provider name; null for any other text (a stored or posted value is not trusted). */
export function providerRow(provider: string): ProviderRow | null {
  return PAYMENT_PROVIDERS.find((row) => row.provider === provider) ?? null;
}

export function isPaymentProvider(text: unknown): text is PaymentProvider {
  return typeof text === 'string' && providerRow(text) !== null;
}

/** The provider of a pay type the request schema has already checked. */
export function providerOfPayType(payType: PayType): PaymentProvider {
  const row = PAYMENT_PROVIDERS.find((candidate) => candidate.payType === payType);
  if (!row) throw new Error(`no provider has pay type ${payType}`);
  return row.provider;
}
