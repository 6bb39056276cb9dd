/*
 * Turns one examinee's card into a complete HTML document and supplies the stylesheet for it.
 * Fragments of markup are built first, with the check-in and preparation parts depending on what
 * the card holds, and then wrapped in a frame shared with the closed-link page. That second page
 * takes no data, so it is built once when the module loads. The frame links `/card/card.css`, and
 * the class names in the markup and in the stylesheet must stay in step.
 */
import { onFirstUse } from './on-first-use';
import { examinationHours } from '@torvessa/contract/appointments';
import { escapeHtml } from './legal-pages';
import { reminderDate } from './domain/reminders';
import type { ExamineeCard } from './use-cases/examinee-card';

/**
 * The type argument only describes the module; `cardPage` gets hold of it by calling `qrcode()`,
 * and does so only for a card that has a check-in code.
 */
const qrcode = onFirstUse<typeof import('qrcode')>('qrcode');

/** AMap's marker page: the map app where it is installed, else the map in the browser. */
function mapLink(card: ExamineeCard): string {
  // Longitude comes first: 116.4 and 39.9 become `position=116.4%2C39.9`. `URLSearchParams` does
  // the encoding, so names and addresses go in raw.
  const query = new URLSearchParams({
    position: `${card.place.longitude},${card.place.latitude}`,
    name: `${card.hospitalName} ${card.address}`,
    src: 'Torvessa',
    coordinate: 'gaode',
    callnative: '1',
  });
  // The result still holds bare `&` separators, so the caller escapes it before placing it in an
  // attribute.
  return `https://uri.amap.com/marker?${query}`;
}

/**
 * Escapes the title but inserts the body fragments as they are, so callers must escape each text
 * inside them.
 */
function page(title: string, body: string[]): string {
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${escapeHtml(title)}</title>`,
    '<link rel="stylesheet" href="/card/card.css">',
    '</head>',
    '<body>',
    '<main class="card">',
    ...body,
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * The examinee's own card, in large text: who, when, where (with a map link and the hospital's
 * number), the check-in code and its QR code (drawn here, an inline SVG), and the preparation.
 * Every text is escaped.
 */
export async function cardPage(card: ExamineeCard): Promise<string> {
  const e = escapeHtml;
  const code = card.checkInCode;
  // A null or empty code gives the waiting hint instead. The QR code holds the code unbroken,
  // while the text below is split for reading: `12345678` shows as `1234 5678`. The SVG is markup
  // and must not be escaped.
  const checkIn = code
    ? [
        '<section class="card__check-in" aria-label="签到码">',
        await qrcode().toString(code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }),
        `<p class="card__code">${e(`${code.slice(0, 4)} ${code.slice(4)}`)}</p>`,
        '<p class="card__hint">到院后向前台出示，完成签到</p>',
        '</section>',
      ]
    : ['<p class="card__hint">医院确认预约后，这里会显示签到码</p>'];
  // Without steps the empty array spreads to nothing, so no bare heading appears.
  const preparation = card.preparation.length
    ? [
        '<section class="card__preparation"><h2>体检准备</h2>',
        ...card.preparation.map(
          (step) => `<h3>${e(step.when)}</h3><ul>${step.instructions.map((instruction) => `<li>${e(instruction)}</li>`).join('')}</ul>`,
        ),
        '</section>',
      ]
    : [];
  // The title is passed raw because `page` escapes it; escaping here too would show `&amp;` to the
  // reader.
  return page(`${card.name}的体检`, [
    `<h1 class="card__name">${e(card.name)}的体检</h1>`,
    `<p class="card__when">${e(reminderDate(card.reservationDate))} ${e(examinationHours)}</p>`,
    `<p class="card__package">${e(card.packageName)}</p>`,
    `<p class="card__hospital">${e(card.hospitalName)}</p>`,
    `<p class="card__address">${e(card.address)}</p>`,
    `<p class="card__links"><a href="${e(mapLink(card))}">查看地图</a><a href="tel:${e(card.hospitalPhone)}">电话 ${e(card.hospitalPhone)}</a></p>`,
    ...checkIn,
    ...preparation,
  ]);
}

/** An unknown, withdrawn or expired link: it says so, and nothing more. */
export const closedCardPage = page('链接已失效', [
  '<h1 class="card__name">链接已失效</h1>',
  '<p class="card__hint">该体检信息链接已过期或已被预约人撤回，请联系为您预约的家人重新发送。</p>',
]);

export const cardStylesheet = `body { margin: 0; background: #f5f6f8; font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', sans-serif; }
.card { max-width: 520px; margin: 0 auto; padding: 24px 20px 32px; color: #222; font-size: 20px; line-height: 1.6; }
.card p, .card h1, .card h2, .card h3 { margin: 0 0 8px; }
.card__name { font-size: 28px; }
.card__when { font-size: 26px; font-weight: 700; color: #1f6feb; }
.card__hospital { font-size: 22px; font-weight: 600; }
.card__address, .card__package { color: #555; }
.card__links { display: flex; flex-wrap: wrap; gap: 16px; margin: 12px 0 20px; }
.card__links a { color: #1f6feb; font-size: 20px; }
.card__check-in { margin: 8px 0 20px; padding: 16px; border-radius: 12px; background: #fff; text-align: center; }
.card__check-in svg { width: 220px; height: 220px; }
.card__code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 32px; font-weight: 700; letter-spacing: 3px; }
.card__hint { color: #666; font-size: 17px; }
.card__preparation { padding: 16px; border-radius: 12px; background: #fff; }
.card__preparation h2 { font-size: 22px; }
.card__preparation h3 { margin-top: 8px; font-size: 19px; color: #1f6feb; }
.card__preparation ul { margin: 0; padding-left: 22px; }
`;
