import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const EMBEDDED_FONT = /url\(\s*["']?data:font\/(woff2|woff|ttf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const FONT_DISPLAY = /font-display\s*:\s*[^;}]+/;
/** A further source on another host, such as Vant's icon font on at.alicdn.com. */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g;

/**
 * Moves fonts that a style sheet carries inline (Vant's icon font is 28 kB of Base64) into files of
 * their own. A browser downloads a font file only when a glyph needs it, so the first screen no
 * longer waits for a font it does not show, and with `font-display: swap` nothing waits for it. A
 * font that came embedded drops the copies on other hosts listed after it: every browser the app
 * runs in reads the embedded woff2, and the app's security policy loads fonts from its own origin only (the browser reports each listed host it refuses).
 */
export function separateFonts(): Plugin {
  return {
    name: 'torvessa-separate-fonts',
    apply: 'build',
    // After Vite has written the style sheets into the bundle.
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        asset.source = String(asset.source).replace(FONT_FACE, (rule) => {
          if (!rule.match(EMBEDDED_FONT)) return rule;
          const separated = rule.replace(EMBEDDED_FONT, (_match, format: string, base64: string) => {
            const font = Buffer.from(base64, 'base64');
            const hash = createHash('sha256').update(font).digest('hex').slice(0, 8);
            const fileName = `assets/font-${hash}.${format}`;
            if (!(fileName in bundle)) this.emitFile({ type: 'asset', fileName, source: font });
            // The style sheet and the font both sit in assets/.
            return `url(./${fileName.slice('assets/'.length)})`;
          });
          // Text and layout do not wait for the file: an icon shows the moment its font arrives.
          const swapped = FONT_DISPLAY.test(separated)
            ? separated.replace(FONT_DISPLAY, 'font-display:swap')
            : separated.replace(/\}$/, ';font-display:swap}');
          return swapped.replace(REMOTE_SOURCE, '');
        });
      }
    },
  };
}
