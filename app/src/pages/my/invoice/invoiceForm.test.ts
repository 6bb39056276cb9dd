/*
 * Tests the form's rules without a screen: the first message a faulty form gets, and the request
 * built from a good one. Both start from one valid company form and override single fields.
 */
import { describe, expect, it } from 'vitest';
import { formFault, requestOf, type InvoiceForm } from './invoiceForm';

/**
 * The code ends in a lower-case q, so the valid case also shows that capitals aren't required of
 * the user.
 */
const company: InvoiceForm = { titleType: 'company', title: '小米科技有限责任公司', taxNumber: '91110108551385082q', email: 'a@b.cn' };

describe('the invoice form', () => {
  it.each<[string, Partial<InvoiceForm>, string | null]>([
    ['a company with its code', {}, null],
    ['a company without a name', { title: '  ' }, '请填写单位名称'],
    ['a person without a name', { titleType: 'personal', title: '' }, '请填写个人姓名'],
    ['a company code with a wrong check character', { taxNumber: '91110108551385082R' }, '统一社会信用代码有误，请核对后重新填写'],
    ['a person, whatever is left in the code field', { titleType: 'personal', title: '张三', taxNumber: 'x' }, null],
    ['an e-mail address without a domain', { email: 'a@b' }, '请填写正确的电子邮箱'],
  ])('%s', (_, change, fault) => {
    expect(formFault({ ...company, ...change })).toBe(fault);
  });

  it('should send the code in capitals, and none for a person', () => {
    expect(requestOf('7', company)).toEqual({
      orderId: '7',
      titleType: 'company',
      title: '小米科技有限责任公司',
      taxNumber: '91110108551385082Q',
      email: 'a@b.cn',
    });
    // The company's code is still in the form here; switching to a person must drop it, and the
    // title is trimmed.
    expect(requestOf('7', { ...company, titleType: 'personal', title: ' 张三 ' })).toEqual({
      orderId: '7',
      titleType: 'personal',
      title: '张三',
      email: 'a@b.cn',
    });
  });
});
