import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';

const STYLE_SUFFIX = '/style/index';

/**
 * Vant's resolver, importing each component from its own folder (`vant/es/popup`) rather than from
 * the package's index. The bundle is the same; the module graph then says which screen uses which
 * component, which the chunking of `screen-unit.ts` reads.
 */
export function vantPerComponent(): ComponentResolver {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name);
      if (!found?.sideEffects?.endsWith(STYLE_SUFFIX)) return found;
      return { ...found, from: found.sideEffects.slice(0, -STYLE_SUFFIX.length) };
    },
  };
}
