import { HexColor, argbToCss } from '@/shared/utils/hex_color';

/** The app's named colours, as CSS colour text for styles; `argb` holds the 32-bit values. */
export class ColorConstants {
  static readonly argb = {
    firstAppColor: HexColor.argb('#fd4953'),
    secondaryAppColor: HexColor.argb('#22DDA6'),
    lightScaffoldBackgroundColor: HexColor.argb('#F9F9F9'),
    goldColor: HexColor.argb('#ffaa16'),
    white: 0xffffffff,
    darkGray: 0xff9f9f9f,
    lightGray: 0xfff6f6f6,
  };

  static readonly firstAppColor = argbToCss(ColorConstants.argb.firstAppColor);
  static readonly secondaryAppColor = argbToCss(ColorConstants.argb.secondaryAppColor);
  static readonly lightScaffoldBackgroundColor = argbToCss(ColorConstants.argb.lightScaffoldBackgroundColor);
  static readonly goldColor = argbToCss(ColorConstants.argb.goldColor);
  static readonly white = argbToCss(ColorConstants.argb.white);
  static readonly darkGray = argbToCss(ColorConstants.argb.darkGray);
  static readonly lightGray = argbToCss(ColorConstants.argb.lightGray);
}
