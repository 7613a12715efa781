import type { Palette } from './palette';

/**
 * The browser's bars in the theme: `theme-color` (an installed app's title bar, a
 * phone browser's toolbar), the page's colour scheme (scroll bars, form controls)
 * and its ground, which shows past the app's edges while a page overscrolls.
 */
export function applySystemBars(palette: Palette): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = palette.bars;
  document.documentElement.style.colorScheme = palette.dark ? 'dark' : 'light';
  document.body.style.backgroundColor = palette.bars;
}
