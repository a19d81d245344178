// Web: the same typefaces as WOFF2, declared with font-display: swap and never waited for. The browser fetches
// a face when text first uses it, so the first screen's weights come first, the others when a screen needs
// them, and text is drawn in the fallback face until its own arrives. The icon fonts are declared the same
// way and drawn as plain text in their face: no font loader and no asset registry on the first screen (a
// font file's module in a web build is its address).
import { useState } from 'react';
import { Text } from 'react-native';

import type { IconProps } from './fonts';

/* eslint-disable @typescript-eslint/no-require-imports -- font files are asset modules, required by path */
export const AppFonts: Record<string, string> = {
  Rubik: require('@assets/fonts/Rubik.woff2'),
  'Rubik-Medium': require('@assets/fonts/Rubik-Medium.woff2'),
  'Rubik-Bold': require('@assets/fonts/Rubik-Bold.woff2'),
  Oswald: require('@assets/fonts/Oswald.woff2'),
  Righteous: require('@assets/fonts/Righteous.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export interface WebFontFace {
  family: string;
  /** The file's address, as its module in a web build gives it. */
  address: string;
  format: 'woff2' | 'truetype';
  /** `swap` draws text in the fallback face meanwhile; `block` draws nothing, for glyphs no other face has. */
  display: 'swap' | 'block';
}

const STYLE_ID = 'talvoro-fonts';

export function fontFaceRule({ family, address, format, display }: WebFontFace): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)}) format("${format}");font-display:${display}}`;
}

const declared = new Set<string>();

/** Adds the faces not declared yet to the page's one style element of @font-face rules. */
export function declareFontFaces(faces: WebFontFace[]): void {
  if (typeof document === 'undefined') return;
  const fresh = faces.filter((face) => !declared.has(face.family));
  if (fresh.length === 0) return;
  fresh.forEach((face) => declared.add(face.family));
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = [style.textContent, ...fresh.map(fontFaceRule)].filter(Boolean).join('\n');
}

const textFaces = (): WebFontFace[] =>
  Object.entries(AppFonts).map(([family, address]) => ({
    family,
    address,
    format: 'woff2',
    display: 'swap',
  }));

/** Declares the faces once; the screens may be drawn at once. */
export function useAppFonts(): boolean {
  useState(() => declareFontFaces(textFaces()));
  return true;
}

/** A component drawing the glyphs of an icon font (name → code point) as text in its own face. */
export function iconSet<Name extends string>(glyphs: Record<Name, number>, family: string, font: string) {
  declareFontFaces([{ family, address: font, format: 'truetype', display: 'block' }]);
  const face = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;
  function Icon({ name, size = 12, color, style, children, ...props }: IconProps<Name>) {
    const code = glyphs[name];
    return (
      <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, face]}>
        {code === undefined ? '?' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  }
  Icon.displayName = `${family}Icon`;
  return Icon;
}
