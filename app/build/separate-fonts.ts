import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const EMBEDDED_FONT = /url\(\s*["']?data:font\/(woff2|woff|ttf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

/**
 * Moves fonts that a style sheet carries inline (Vant's icon font is 28 kB of Base64) into files of
 * their own. A browser downloads a font file only when a glyph needs it, so the first screen no
 * longer waits for a font it does not show.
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
        asset.source = String(asset.source).replace(EMBEDDED_FONT, (_match, format: string, base64: string) => {
          const font = Buffer.from(base64, 'base64');
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8);
          const fileName = `assets/font-${hash}.${format}`;
          if (!(fileName in bundle)) this.emitFile({ type: 'asset', fileName, source: font });
          // The style sheet and the font both sit in assets/.
          return `url(./${fileName.slice('assets/'.length)})`;
        });
      }
    },
  };
}
