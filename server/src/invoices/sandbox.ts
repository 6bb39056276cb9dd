import { readFile } from 'node:fs/promises';
import { onFirstUse } from '../on-first-use';
import type { InvoiceAsk, InvoiceProvider } from './provider';

// Drawing an invoice is rare: the PDF libraries (about 50 MB once loaded) wait for the first one.
const pdfLib = onFirstUse<typeof import('pdf-lib')>('pdf-lib');
const fontkit = onFirstUse<typeof import('@pdf-lib/fontkit')>('@pdf-lib/fontkit');

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The lines of the drawn invoice, top to bottom. */
function linesOf(ask: InvoiceAsk, providerNo: string, issuedAt: Date): string[] {
  return [
    ask.kind === 'red' ? '电子发票（普通发票）　红字' : '电子发票（普通发票）',
    `发票号码：${providerNo}`,
    `开票日期：${issuedAt.toISOString().slice(0, 10)}`,
    `购买方：${ask.title}`,
    ...(ask.taxCode ? [`统一社会信用代码：${ask.taxCode}`] : []),
    `项目：${ask.item}`,
    `金额（含税）：¥${yuan(ask.amountFen)}`,
    ...(ask.reverses ? [`冲红原发票号码：${ask.reverses.providerNo}`] : []),
    '沙盒发票，仅供开发测试，不具法律效力',
  ];
}

/**
 * Draws the invoice as a PDF and issues nothing anywhere: the development stand-in for an issuer.
 * The number comes from our serial number, so asking again answers the same invoice. The font is a
 * Chinese one of the system's (Debian's fonts-droid-fallback by default), embedded as a subset.
 */
export function sandboxInvoices(fontPath: string): InvoiceProvider {
  let font: Promise<Buffer> | undefined;
  return {
    async issue(ask) {
      font ??= readFile(fontPath);
      const providerNo = `SANDBOX${ask.serialNo.replace(/\D/g, '').padStart(12, '0')}`;
      const issuedAt = new Date();
      const { PDFDocument, rgb } = pdfLib();
      const pdf = await PDFDocument.create();
      pdf.registerFontkit(fontkit());
      const face = await pdf.embedFont(await font, { subset: true });
      const page = pdf.addPage([595, 420]);
      linesOf(ask, providerNo, issuedAt).forEach((line, index) => {
        page.drawText(line, { x: 48, y: 370 - index * 34, size: index === 0 ? 20 : 13, font: face, color: rgb(0.1, 0.1, 0.1) });
      });
      pdf.setTitle(`发票 ${providerNo}`);
      // Without object streams (PDF 1.5) any reader, an old one too, opens it.
      return { providerNo, issuedAt, pdf: Buffer.from(await pdf.save({ useObjectStreams: false })) };
    },
  };
}
