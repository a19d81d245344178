import { Keyboard, TextInput } from 'react-native';

import { AppFocus } from './focus';

type State = typeof TextInput.State;

/** The focus state as each platform's TextInput shapes it, holding `focused` (or nothing). */
const shapes: [string, (focused: unknown) => Partial<Record<string, unknown>>][] = [
  ['React Native (currentlyFocusedInput)', (focused) => ({ currentlyFocusedInput: () => focused })],
  ['react-native-web (currentlyFocusedField only)', (focused) => ({ currentlyFocusedField: () => focused })],
];

describe('AppFocus.unfocus', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each(shapes)('%s: the focused input is blurred and the keyboard dismissed', (_name, shape) => {
    const input = { id: 'feedback-content' };
    const blurTextInput = jest.fn();
    jest.replaceProperty(TextInput, 'State', { ...shape(input), blurTextInput } as unknown as State);
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});

    AppFocus.unfocus();

    expect(blurTextInput).toHaveBeenCalledWith(input);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test.each(shapes)('%s: with nothing focused nothing happens', (_name, shape) => {
    const blurTextInput = jest.fn();
    jest.replaceProperty(TextInput, 'State', { ...shape(null), blurTextInput } as unknown as State);
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});

    expect(() => AppFocus.unfocus()).not.toThrow();

    expect(blurTextInput).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
