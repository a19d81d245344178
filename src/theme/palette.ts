// The app's named colours for styles: the design's brand colours (ColorConstants) where they carry no
// text, and the shades we draw text with or behind, each chosen to reach WCAG AA contrast.
// Pages and widgets take every colour from here (a lint rule keeps colour literals out of them).
import { ColorConstants } from '@/shared/constants/colors';
import { HexColor } from '@/shared/utils/hex_color';

/** Widest the app gets: on a desktop browser it is a phone-width column in the middle of the window. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export const AppPalette = {
  // Brand
  /** The brand red where it carries no text: ratio bars, the loading wave, focus rings, tab marks. */
  brand: ColorConstants.firstAppColor,
  /** The brand red behind white text (app bars, primary buttons) and as text on light backgrounds. */
  brandStrong: '#d42a35',
  /** Side b of a vote: the ratio bar's track. */
  blue: '#2196f3',
  /** Side b's button, behind its white label. */
  blueStrong: '#1976d2',
  /** Coin amounts, drawn as text on white. */
  goldText: '#9c6300',
  gold: ColorConstants.goldColor,
  /** Red text on white (logout, the status mark of a topic). */
  danger: '#d32f2f',
  /** The status glyph (an icon, not text). */
  statusRed: 'rgb(244,67,54)',
  /** The launch dialogs' wide button (the design's #e94339, darkened for its white label). */
  alertButton: '#c62828',
  /** The coin popup's amount and its share button (the design's colours). */
  popupGold: HexColor.css('#fed525'),
  shareYellow: HexColor.css('#ffeb01'),
  /** The share button's label on that yellow (the design's red, darkened to be read). */
  shareRed: '#b71c1c',

  // Neutrals
  white: ColorConstants.white,
  black: '#000000',
  /** Main text. */
  textPrimary: 'rgb(33,33,33)',
  textStrong: 'rgb(51,51,51)',
  /** Dark grey text (dates, captions). */
  textDark: 'rgb(66,66,66)',
  /** The design's #4A4A4A paragraph and label grey. */
  textBody: 'rgb(74,74,74)',
  textMuted: 'rgb(97,97,97)',
  textSecondary: '#666666',
  /** The lightest grey text that still reads on the light greys below. */
  textHint: '#6b6b6b',
  /** Icons that say nothing by themselves (chevrons, menu icons). */
  iconGrey: 'rgb(158,158,158)',

  // Surfaces and lines
  canvas: ColorConstants.lightScaffoldBackgroundColor,
  lightGray: ColorConstants.lightGray,
  gap: 'rgb(245,245,245)',
  chip: 'rgb(238,238,238)',
  /** The design's "#f7f7f7" flat button of the explore groups. */
  flatButton: HexColor.css('#f7f7f7'),
  line: 'rgb(229,229,229)',
  lineStrong: 'rgb(224,224,224)',
  divider: 'rgb(238,238,238)',
  border: 'rgb(189,189,189)',
  /** Outlined inputs at rest. */
  inputBorder: 'rgba(0,0,0,0.38)',
  hairline: 'rgba(0,0,0,0.12)',
  imagePlaceholder: 'rgb(200,200,200)',
  /** The decline button of the consent popup (the design's darkGray), drawn with dark text. */
  neutralButton: ColorConstants.darkGray,
  /** Outside the phone-width column on a wide window. */
  backdrop: '#e9eaec',
  shadow: '#000000',

  // Scrims
  /** Behind dialogs and the loading indicator. */
  scrim: 'rgba(0,0,0,0.5)',
  dialogScrim: 'rgba(0,0,0,0.54)',
  imageScrim: 'rgba(0,0,0,0.5)',
} as const;

export type PaletteColor = keyof typeof AppPalette;

/**
 * The colours of the pictures we ship (assets/images/source/*.svg, drawn by scripts/draw_images.mjs,
 * which reads this block): the brand's red, mint and gold with their deep and light shades. The
 * coin popup's lower half is the deep red, so that its white and gold texts read (WCAG AA).
 */
export const PicturePalette = {
  brand: '#fd4953',
  brandDeep: '#b3192c',
  brandNight: '#7a1024',
  brandLight: '#ff8a90',
  mint: '#22dda6',
  mintDeep: '#12a77b',
  gold: '#ffaa16',
  goldLight: '#ffd36b',
  goldDeep: '#c97800',
  cream: '#fff3d6',
  grey: '#c9cdd2',
  greyDeep: '#8a9199',
  greyLight: '#eef0f2',
  /** Side b of a topic, and two accents for the topic groups' pictures. */
  blue: '#2196f3',
  blueDeep: '#1565c0',
  violet: '#7e57c2',
  sky: '#4fc3f7',
  white: '#ffffff',
} as const;
