import { HexColor } from './hex_color';

describe('HexColor', () => {
  test.each([
    ['#fd4953', 0xfffd4953],
    ['FD4953', 0xfffd4953],
    ['#80fd4953', 0x80fd4953],
    ['#ff9900', 0xffff9900],
    ['#19be6b', 0xff19be6b],
    ['##dadcdd', 0xffdadcdd],
  ])('%s → %s', (text, argb) => {
    expect(HexColor.argb(text)).toBe(argb);
  });

  test('CSS text keeps the alpha', () => {
    expect(HexColor.css('#fd4953')).toBe('rgb(253,73,83)');
    expect(HexColor.css('#80fd4953')).toBe('rgba(253,73,83,0.502)');
  });

  test('text that is not hexadecimal is refused', () => {
    expect(() => HexColor.argb('#zz4953')).toThrow();
  });
});
