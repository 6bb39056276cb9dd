import { request } from 'node:https';
import type { NotificationPoster } from '../payments/sandbox';
import type { LocalAnswer } from './local-server';

/** How a fake provider posts its notification: over HTTP unless a test that listens on no port gives its own. */
export type Deliver = NotificationPoster;

export const deliverOverHttp: Deliver = async (url, headers, body) => {
  const response = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(10_000) });
  return { status: response.status, body: await response.text() };
};

/**
 * Over HTTPS to an address whose certificate `ca` issued: a test's own authority, which the test
 * process cannot add to the ones `fetch` trusts once it runs.
 */
export function deliverOverHttps(ca: string): Deliver {
  return (url, headers, body) =>
    new Promise((resolve, reject) => {
      const sent = request(url, { method: 'POST', headers, ca, timeout: 10_000 }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      });
      sent.on('timeout', () => sent.destroy(new Error(`no answer from ${url}`)));
      sent.on('error', reject);
      sent.end(body);
    });
}

/** One notification the fake sent, and how our endpoint answered it. */
export interface Delivery {
  url: string;
  status: number;
  body: string;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

function page(title: string, content: string): LocalAnswer {
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body>${content}</body></html>`,
  };
}

export interface PayPage {
  title: string;
  subject: string;
  /** The amount as the provider shows it, in yuan. */
  amount: string;
  /** Where the pay button posts `fields`. */
  action: string;
  fields: Record<string, string>;
}

/** The provider's page where the buyer confirms the payment: what is paid, how much, and one button. */
export function payPage({ title, subject, amount, action, fields }: PayPage): LocalAnswer {
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p class="subject">${escapeHtml(subject)}</p><p class="amount">￥${escapeHtml(amount)}</p>` +
      `<form method="post" action="${escapeHtml(action)}">${hidden}<button type="submit" class="pay">确认付款</button></form>`,
  );
}

/** The provider's page when it will not take the payment. */
export function refusalPage(title: string, text: string): LocalAnswer {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="refusal">${escapeHtml(text)}</p>`);
}

/** The browser is sent on, as the provider does once paid. */
export function sentTo(url: string): LocalAnswer {
  return { status: 302, headers: { location: url }, body: '' };
}

/** Appends `params` to an address's query, as a provider does to the return address. */
export function withQuery(url: string, params: Record<string, string>): string {
  return `${url}${url.includes('?') ? '&' : '?'}${new URLSearchParams(params)}`;
}
