/*
 * Fetches the served pages, parses their markup back into [style, text] blocks and compares these
 * with the contract's documents, so a block that is lost, reordered or wrongly escaped fails. A
 * last case gives `legalPage` hostile text directly, without a service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LegalBlock } from '@torvessa/contract/legal/blocks';
import { privacyPolicyOf } from '@torvessa/contract/legal/privacyPolicy';
import { registrationAgreementOf } from '@torvessa/contract/legal/registrationAgreement';
import { legalPage } from './legal-pages';
import { testService, type TestService } from './test/harness';

/**
 * The same three values in two shapes: environment settings for the service, and the operator from
 * which the expected documents are built.
 */
const operatorEnv = { OPERATOR_NAME: '网页副本测试有限公司', OPERATOR_WEBSITE: 'www.web-copy.test', SERVICE_PHONE: '400-123-4567' };
const operator = { company: operatorEnv.OPERATOR_NAME, website: operatorEnv.OPERATOR_WEBSITE, servicePhone: operatorEnv.SERVICE_PHONE };

const unescapes: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The blocks of a page as [style, text], read back from its markup. */
function blocksOf(html: string): LegalBlock[] {
  // The closing tag must match the opening one, and the text may hold no raw "<", so a block with
  // markup inside is not found at all. The page's h1 title is left out on purpose of the pattern.
  // Entities are replaced in a single pass: "&amp;lt;" gives "&lt;", not "<".
  return [...html.matchAll(/<(h2|h3|h4|p) class="legal__(\w+)">([^<]*)<\/\1>/g)].map(
    ([, , style, text]) => [style, text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => unescapes[entity])] as LegalBlock,
  );
}

describe('web copies of the legal documents', () => {
  let service: TestService;
  beforeAll(async () => (service = await testService({ env: operatorEnv })));
  afterAll(() => service.close());

  it.each([
    ['/qendrix-h5/protocol.html', '注册协议', registrationAgreementOf(operator)],
    ['/qendrix-h5/privacyPolicy.html', '用户隐私政策', privacyPolicyOf(operator)],
  ])('should serve %s as a page of the same blocks the app shows, naming the operator of the settings', async (url, title, blocks) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(blocksOf(response.body)).toEqual(blocks);
    expect(response.body).toContain(operator.company);
  });

  it('should serve the stylesheet the pages link to', async () => {
    const page = (await service.app.inject({ method: 'GET', url: '/qendrix-h5/protocol.html' })).body;
    const href = /<link rel="stylesheet" href="([^"]+)">/.exec(page)![1];
    // Resolves the link as a browser would: "legal.css" beside the page becomes
    // /qendrix-h5/legal.css. The host only makes the base a complete URL.
    const response = await service.app.inject({ method: 'GET', url: new URL(href, 'http://host/qendrix-h5/protocol.html').pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(response.body).toContain('.legal__chapter');
  });
});

describe('legalPage', () => {
  it('should write every text as text, never as markup', () => {
    const hostile = `<script>alert("x")</script><img src=x onerror='alert(1)'> & more`;
    const html = legalPage(`</title><script>1</script>`, [['paragraph', hostile]]);
    expect(html).not.toMatch(/<script|<img/);
    // Hostile text must also come back unchanged, so escaping by dropping characters would fail
    // here.
    expect(blocksOf(html)).toEqual([['paragraph', hostile]]);
  });
});
