/** How a pay screen chooses and describes a payment: a mark per provider, the platform code, the sheet's parameters. */
import { PAYMENT_PROVIDERS, providerRow, type PaymentProvider, type ProviderRow } from '@torvessa/contract/payment-providers';
import type { OsType, PaymentOrder, PaymentParameters, WechatPayParameters } from '@torvessa/contract/records';
import type { PlatformName } from '@/platform/system';

/** One mark per row of the payment choice; at most one is set. */
export type PaymentMarks = Record<PaymentProvider, boolean>;

/** A pay screen opens with this provider marked. */
const INITIAL_PROVIDER: PaymentProvider = 'alipay';

/** The provider a payment goes by while no mark is set. */
const FALLBACK_PROVIDER: PaymentProvider = 'wxpay';

function marksWith(marked: (provider: PaymentProvider) => boolean): PaymentMarks {
  return Object.fromEntries(PAYMENT_PROVIDERS.map(({ provider }) => [provider, marked(provider)])) as PaymentMarks;
}

export function initialMarks(): PaymentMarks {
  return marksWith((provider) => provider === INITIAL_PROVIDER);
}

/** A tapped mark toggles itself and clears the others, so all can end up clear. */
export function toggledMarks(marks: PaymentMarks, tapped: PaymentProvider): PaymentMarks {
  return marksWith((provider) => provider === tapped && !marks[tapped]);
}

/** The marked provider's row; with no mark set, the fallback's. */
export function chosenPayment(marks: PaymentMarks): ProviderRow {
  const marked = PAYMENT_PROVIDERS.find(({ provider }) => marks[provider]);
  return marked ?? providerRow(FALLBACK_PROVIDER)!;
}

const OS_TYPES: Partial<Record<PlatformName, OsType>> = { ios: 2, android: 3 };

export function osTypeOf(platform: PlatformName): OsType {
  return OS_TYPES[platform] ?? 0;
}

// The service answers the members of the kind it was asked for.
const SHEET_PARAMETERS: Record<ProviderRow['parameters'], (answer: PaymentOrder) => PaymentParameters> = {
  orderStr: (answer) => (answer as { orderStr: string }).orderStr,
  // Copied one to one, and nothing else of the answer (not its order id).
  record: (answer) => {
    const { appid, partnerid, noncestr, prepayid, package: pkg, timestamp, sign } = answer as WechatPayParameters;
    return { appid, partnerid, noncestr, prepayid, package: pkg, timestamp, sign };
  },
};

/** What the payment sheet gets from the answer, as the provider's `parameters` column says. */
export function paymentParameters(kind: ProviderRow, answer: PaymentOrder): PaymentParameters {
  return SHEET_PARAMETERS[kind.parameters](answer);
}
