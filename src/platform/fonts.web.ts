// Web: the same typefaces as WOFF2, declared with font-display: swap and never waited for. The browser fetches
// a face when text first uses it, so the first screen's weights come first, the others when a screen needs
// them, and text is drawn in the fallback face until its own arrives. The icon sets load their own fonts.
import { Asset } from 'expo-asset';
import { useState } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- font files are asset modules, required by path */
export const AppFonts = {
  Rubik: require('@assets/fonts/Rubik.woff2'),
  'Rubik-Medium': require('@assets/fonts/Rubik-Medium.woff2'),
  'Rubik-Bold': require('@assets/fonts/Rubik-Bold.woff2'),
  Oswald: require('@assets/fonts/Oswald.woff2'),
  Righteous: require('@assets/fonts/Righteous.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const STYLE_ID = 'talvoro-fonts';

/** The @font-face rules of every face, each from its asset address. */
export function fontFaceCss(fonts: Record<string, number> = AppFonts): string {
  return Object.entries(fonts)
    .map(([family, asset]) => {
      const uri = Asset.fromModule(asset).uri;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap}`;
    })
    .join('\n');
}

function declareFonts() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

/** Declares the faces once; the screens may be drawn at once. */
export function useAppFonts(): boolean {
  useState(declareFonts);
  return true;
}
