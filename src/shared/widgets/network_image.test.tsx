import { act, render, screen } from '@testing-library/react-native';

import { NetworkImage } from './network_image';

/** The native picture view under the component, whose load and error events the platform fires. */
const picture = () => screen.root?.queryAll((node) => Array.isArray(node.props.source))[0];

describe('NetworkImage', () => {
  test('the placeholder shows while loading and goes once the picture has loaded', async () => {
    const onSize = jest.fn();
    await render(<NetworkImage uri="https://example.test/p.png" onSize={onSize} testID="pic" />);
    expect(screen.getByTestId('pic-placeholder')).toBeTruthy();
    expect(picture()?.props.source[0].uri).toBe('https://example.test/p.png');

    await act(async () =>
      picture()?.props.onLoad({
        nativeEvent: { source: { width: 640, height: 360, url: '', mediaType: null }, cacheType: 'none' },
      }),
    );
    expect(screen.queryByTestId('pic-placeholder')).toBeNull();
    expect(onSize).toHaveBeenCalledWith(640, 360);
  });

  test('a failed picture leaves the placeholder in its place', async () => {
    await render(<NetworkImage uri="https://example.test/missing.png" testID="pic" />);
    await act(async () => picture()?.props.onError({ nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('pic-placeholder')).toBeTruthy();
    expect(picture()).toBeUndefined();
  });

  test('an empty address asks for nothing and shows the placeholder', async () => {
    await render(<NetworkImage uri="" testID="pic" />);
    expect(screen.getByTestId('pic-placeholder')).toBeTruthy();
    expect(picture()).toBeUndefined();
  });
});
