import type { ConfigProviderThemeVars } from 'vant';
import './theme.css';

/** Vant's theme variables, set from the app's own, so both change in one place. */
export const vantTheme: ConfigProviderThemeVars = {
  primaryColor: 'var(--tv-accent)',
};
