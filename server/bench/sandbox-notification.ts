import { createHmac } from 'node:crypto';
import { loadSettings } from '../src/settings';

export interface Notification {
  headers: Record<string, string>;
  body: string;
}

/** The signed notification the sandbox would post for the trade of an Alipay-shaped `orderStr`. */
export function notificationOf(orderStr: string): Notification {
  const trade = new URLSearchParams(orderStr);
  const { signingKey, merchantId } = loadSettings({}).payments.sandbox;
  const body = JSON.stringify({
    merchant_id: merchantId,
    provider: 'alipay',
    out_trade_no: trade.get('out_trade_no'),
    sandbox_trade_id: `S${trade.get('out_trade_no')}`,
    amount_fen: Math.round(Number(trade.get('total_amount')) * 100),
    state: 'paid',
    paid_at: new Date().toISOString(),
  });
  const timestamp = String(Date.now());
  const signature = createHmac('sha256', signingKey).update(`${timestamp}\n${body}`, 'utf8').digest('base64');
  return { body, headers: { 'content-type': 'application/json', 'sandbox-timestamp': timestamp, 'sandbox-signature': signature } };
}

/** Posts a notification to the service's Alipay endpoint; answers its body ("success" when taken). */
export function deliver(url: string, { headers, body }: Notification): Promise<string> {
  return fetch(`${url}/payments/notify/alipay`, { method: 'POST', headers, body }).then((response) => response.text());
}
