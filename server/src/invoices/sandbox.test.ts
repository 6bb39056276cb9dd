/*
 * Draws real PDFs with the sandbox provider and the default font of the settings, so that font has
 * to be installed where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { sandboxInvoices } from './sandbox';

const ask = {
  serialNo: 'I123B1',
  kind: 'blue',
  amountFen: 39_800,
  titleType: 'company',
  title: '深圳市腾讯计算机系统有限公司',
  taxCode: '91440300708461136T',
  item: '*医疗服务*入职基础套餐',
  reverses: null,
  email: 'finance@example.cn',
  payment: { gateway: 'sandbox', tradeId: null },
} as const;

describe('the sandbox invoice provider', () => {
  it('should draw a PDF with the Chinese font embedded, numbered by our serial number', async () => {
    const provider = sandboxInvoices(loadSettings({}).invoices.fontPath);
    // The number is made of the serial's digits: I123B1 gives SANDBOX000000001231 both times,
    // I123B2 ends in 1232.
    const [first, again] = [await provider.issue(ask), await provider.issue(ask)];
    expect(first.pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // FontFile2 is the PDF key of an embedded TrueType font. It can be found in the raw bytes
    // because the file is saved without object streams.
    expect(first.pdf.includes('/FontFile2')).toBe(true);
    expect(first.providerNo).toBe(again.providerNo);
    expect((await provider.issue({ ...ask, serialNo: 'I123B2' })).providerNo).not.toBe(first.providerNo);
  });

  it('should fail, not draw boxes, when its font is missing', async () => {
    // The font is read at the first `issue`, so the rejection comes from there and not from
    // creating the provider.
    await expect(sandboxInvoices('/nowhere/font.ttf').issue(ask)).rejects.toThrow('ENOENT');
  });
});
