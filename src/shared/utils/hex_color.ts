// Colour text ("#fd4953", "FD4953", "#80fd4953") to a 32-bit ARGB value.
export class HexColor {
  static argb(text: string): number {
    let hex = text.toUpperCase().replace(/#/g, '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]{1,8}$/.test(hex)) throw new Error(`not a colour: ${text}`);
    return parseInt(hex, 16) >>> 0;
  }

  /** The same colour as CSS text for React Native styles ("rgba(r,g,b,a)"). */
  static css(text: string): string {
    return argbToCss(HexColor.argb(text));
  }
}

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}
