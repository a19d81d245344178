// Web: react-native-web's style compiler hands every declaration block it writes to this function, which
// Metro puts in place of its own prefixer (metro.config.js). That one built a prefixer for every browser of the
// last decade at start (28 modules); the browsers of today read the standard name of nearly every property
// react-native-web and our styles produce, so only the few whose standard name Safari lacks get a second one.

type Style = Record<string, unknown>;

/** A property whose standard name a current Safari does not read, and the `-webkit-` one it does. */
const WEBKIT_NAMES: Readonly<Record<string, string>> = {
  // Every Safari: react-native-web's unselectable texts and pressables, and our cards' buttons.
  userSelect: 'WebkitUserSelect',
  // Safari before 18, still on many iPhones.
  backdropFilter: 'WebkitBackdropFilter',
  // Safari on iOS.
  textSizeAdjust: 'WebkitTextSizeAdjust',
  // Every Safari.
  boxDecorationBreak: 'WebkitBoxDecorationBreak',
};

/** Adds the `-webkit-` name beside a standard one Safari lacks; the style given, every value as it was. */
export default function prefixStyles<T extends Style>(style: T): T {
  const out: Style = style;
  for (const property in WEBKIT_NAMES) {
    const value = out[property];
    const webkit = WEBKIT_NAMES[property];
    // A prefixed value written by hand stays.
    if (value != null && out[webkit] == null) out[webkit] = value;
  }
  return style;
}
