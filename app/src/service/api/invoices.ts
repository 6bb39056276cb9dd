/** Electronic invoices of paid orders. */
import { apiGroup } from './call';

export const { invoiceApply, invoiceInfo, invoiceFile } = apiGroup('invoices');
