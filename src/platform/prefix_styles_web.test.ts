// The web's style prefixer: Safari's `-webkit-` name beside the few standard ones it lacks, all else as given.
import prefixStyles from './prefix_styles.web';

describe('a declaration block react-native-web compiles', () => {
  test.each([
    ['unselectable text', { userSelect: 'none' }, { userSelect: 'none', WebkitUserSelect: 'none' }],
    ['selectable text', { userSelect: 'text' }, { userSelect: 'text', WebkitUserSelect: 'text' }],
    [
      'a frosted backdrop',
      { backdropFilter: 'blur(8px)' },
      { backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)' },
    ],
    [
      'text kept at its size on iOS',
      { textSizeAdjust: '100%' },
      { textSizeAdjust: '100%', WebkitTextSizeAdjust: '100%' },
    ],
    [
      'a decoration cloned across lines',
      { boxDecorationBreak: 'clone' },
      { boxDecorationBreak: 'clone', WebkitBoxDecorationBreak: 'clone' },
    ],
    [
      'the prefixed name among others',
      { cursor: 'pointer', userSelect: 'none', touchAction: 'manipulation' },
      { cursor: 'pointer', userSelect: 'none', touchAction: 'manipulation', WebkitUserSelect: 'none' },
    ],
  ])('%s: the -webkit- name beside the standard one, same value', (_, style, expected) => {
    expect(prefixStyles({ ...style })).toEqual(expected);
  });

  // What react-native-web and our styles write that current browsers read as written.
  test.each([
    ['cut lines', { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2 }],
    ['an underline', { textDecorationLine: 'underline' }],
    ['a shadow', { boxShadow: '0px 0px 10px 10px rgb(245,245,245)' }],
    ['a transition', { transitionProperty: 'opacity', transitionDuration: '0.15s' }],
    ['a switch reset', { appearance: 'none' }],
    ['a sticky header', { position: 'sticky' }],
    ['a filter', { filter: 'grayscale(1)' }],
    ['a mask', { maskImage: 'linear-gradient(black, transparent)' }],
    ['logical margins', { marginInlineStart: 4, paddingBlockEnd: 2 }],
    ['sizes by content', { width: 'fit-content', height: 'max-content' }],
    ['a column gap', { columnGap: 16 }],
    ['a clipped background', { backgroundClip: 'text', WebkitBackgroundClip: 'text' }],
  ])('%s: left as it is', (_, style) => {
    expect(prefixStyles({ ...style })).toEqual(style);
  });

  test('a prefixed value written by hand is kept', () => {
    expect(prefixStyles({ userSelect: 'none', WebkitUserSelect: 'text' })).toEqual({
      userSelect: 'none',
      WebkitUserSelect: 'text',
    });
  });

  test('the block given is the block returned, as react-native-web expects', () => {
    const block = { userSelect: 'none' };
    expect(prefixStyles(block)).toBe(block);
  });
});

describe('the bundler', () => {
  // Loaded as the Expo CLI loads it: a CommonJS file.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown };
  };
  const rnwPrefixer = require.resolve('react-native-web/dist/modules/prefixStyles/index.js');
  const resolveTo = (filePath: string) => ({
    resolveRequest: () => ({ type: 'sourceFile', filePath }),
  });

  test.each([
    ['web', 'ours', require.resolve('./prefix_styles.web.ts')],
    ['ios', "react-native-web's", rnwPrefixer],
    ['android', "react-native-web's", rnwPrefixer],
  ])('for %s takes %s prefixer', (platform, _, expected) => {
    const resolved = config.resolver.resolveRequest(
      resolveTo(rnwPrefixer),
      '../../../modules/prefixStyles',
      platform,
    );
    expect(resolved).toEqual({ type: 'sourceFile', filePath: expected });
  });

  test("leaves react-native-web's other modules alone on the web", () => {
    const other = require.resolve('react-native-web/dist/exports/StyleSheet/compiler/index.js');
    expect(config.resolver.resolveRequest(resolveTo(other), './compiler', 'web')).toEqual({
      type: 'sourceFile',
      filePath: other,
    });
  });
});
