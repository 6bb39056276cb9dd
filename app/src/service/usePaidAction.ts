/**
 * One paid action of a screen: ask the service for a payment (the screen gives the call and its
 * fields), hand the answer's parameters to the payment sheet of the chosen provider and, where the
 * screen moves on once paid, open the payment socket beside it. Only the socket's message moves the
 * user on; what the sheet reports changes nothing.
 *
 * In a phone's browser the service may answer the provider's own page instead: the app leaves for
 * it, and the provider sends the browser back to this screen with the order in its address. Coming
 * back proves nothing: the screen opens the order's socket, which answers at once when the service
 * knows the payment already, and otherwise when it comes to know it.
 */
import type { AnswerOf, RequestOf } from '@torvessa/contract/endpoint-types';
import type { EndpointPath } from '@torvessa/contract/endpoints';
import type { ProviderRow } from '@torvessa/contract/payment-providers';
import { returnedOrderOf } from '@torvessa/contract/payment-return';
import type { Id, PaymentOrder } from '@torvessa/contract/records';
import { paymentParameters } from '@/common/paymentChoice';
import { onLoad, onShow } from '@/platform/navigation';
import { requestPayment } from '@/platform/payment';
import { insideWechat, leaveFor } from '@/platform/system';
import { showModal } from '@/platform/ui';
import type { PathCall } from '@/service/api/call';
import { showFailure } from '@/service/failureWords';
import { usePaymentSocket } from '@/service/paymentSocket';
import { useBusy } from '@/service/useBusy';
import type { Service } from '@/service/useService';

/** The paths that answer a payment: its order and the sheet's parameters of the pay type asked for. */
export type PaidPath = {
  [P in EndpointPath]: AnswerOf<P> extends PaymentOrder ? (RequestOf<P> extends { payType: unknown } ? P : never) : never;
}[EndpointPath];

export interface PaidActionOptions<P extends PaidPath> {
  service: Service;
  call: PathCall<P>;
  path: P;
  /** What moving on is, once the payment socket's message came; without it no socket opens and the user stays. */
  onPaid?: () => void;
}

/** WeChat's browser opens neither provider's payment page; the user is told where paying works. */
export const INSIDE_WECHAT_TEXT = '微信内无法打开支付页面，请点击右上角“…”，选择“在浏览器打开”后再支付';

export function usePaidAction<P extends PaidPath>({ service, call, path, onPaid }: PaidActionOptions<P>) {
  const { busy, run } = useBusy();
  const paymentSocket = onPaid ? usePaymentSocket() : null;
  // Installed at every show: the screen shown last is the one that moves on.
  if (paymentSocket && onPaid) {
    /** The order a provider's page sent the browser back with; watched from the first show. */
    let returned: Id | null = null;
    onLoad((query) => (returned = returnedOrderOf(query)));
    onShow(async () => {
      paymentSocket.listen(onPaid);
      const orderId = returned;
      returned = null;
      if (orderId !== null && (await service.readSignedIn())) void paymentSocket.open(service.session()!.baseUrl, orderId);
    });
  }

  function paid(kind: ProviderRow, order: PaymentOrder): void {
    if ('payUrl' in order) {
      if (insideWechat()) void showModal({ content: INSIDE_WECHAT_TEXT, showCancel: false });
      else leaveFor(order.payUrl);
      return;
    }
    void requestPayment(kind.provider, paymentParameters(kind, order));
    // Beside the sheet, without waiting for it.
    const session = service.session();
    if (paymentSocket && session) void paymentSocket.open(session.baseUrl, order.orderId);
  }

  /**
   * Asks for a payment by `kind`; busy until the answer, so a second tap asks nothing. A failure says
   * what happened (an order past its time to pay, paid or closed meanwhile, no network).
   */
  function pay(kind: ProviderRow, fields: Omit<RequestOf<P>, 'payType'>): Promise<void> {
    const request = { ...fields, payType: kind.payType } as RequestOf<P>;
    return run(() => service.ask(call, path, request, (order) => paid(kind, order), showFailure));
  }

  return { busy, pay };
}
