/** The invoice request's rules as the screen checks them before sending; the service checks them again. */
import { isCreditCode } from '@torvessa/contract/credit-codes';
import { INVOICE_TEXT_MAX_LENGTH, type InvoiceApplyRequest, type InvoicedKind, type InvoiceTitleType } from '@torvessa/contract/invoices';

export interface InvoiceForm {
  titleType: InvoiceTitleType;
  title: string;
  taxNumber: string;
  email: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What is wrong with the form, in the user's words; null when it can be sent. */
export function formFault(form: InvoiceForm): string | null {
  const title = form.title.trim();
  if (!title) return form.titleType === 'company' ? '请填写单位名称' : '请填写个人姓名';
  if (title.length > INVOICE_TEXT_MAX_LENGTH) return '抬头过长';
  if (form.titleType === 'company' && !isCreditCode(form.taxNumber.trim())) return '统一社会信用代码有误，请核对后重新填写';
  if (!EMAIL.test(form.email.trim()) || form.email.trim().length > INVOICE_TEXT_MAX_LENGTH) return '请填写正确的电子邮箱';
  return null;
}

/** The request's fields: a person's request carries no code. */
export function requestOf(orderId: string, form: InvoiceForm, kind: InvoicedKind = 'booking'): InvoiceApplyRequest {
  const fields = {
    orderId,
    ...(kind === 'booking' ? {} : { kind }),
    titleType: form.titleType,
    title: form.title.trim(),
    email: form.email.trim(),
  };
  return form.titleType === 'company' ? { ...fields, taxNumber: form.taxNumber.trim().toUpperCase() } : fields;
}
