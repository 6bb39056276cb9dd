/** Electronic invoices of paid orders and membership purchases. */
import { apiGroup } from './call';

export const { invoiceApply, invoiceInfo, invoiceFile, vipPurchases } = apiGroup('invoices');
