import { Keyboard, TextInput } from 'react-native';

type FocusedInput = Parameters<typeof TextInput.State.blurTextInput>[0];

/** React Native names it `currentlyFocusedInput`; react-native-web only has the older `currentlyFocusedField`. */
function currentlyFocused(): FocusedInput | null {
  const state = TextInput.State as unknown as Partial<{
    currentlyFocusedInput: () => FocusedInput | null;
    currentlyFocusedField: () => FocusedInput | null;
  }>;
  if (typeof state.currentlyFocusedInput === 'function') return state.currentlyFocusedInput();
  if (typeof state.currentlyFocusedField === 'function') return state.currentlyFocusedField();
  return null;
}

export class AppFocus {
  /** Drops the focus of whatever input has it, which hides the on-screen keyboard; nothing when none has it. */
  static unfocus(): void {
    const focused = currentlyFocused();
    if (!focused) return;
    TextInput.State.blurTextInput(focused);
    Keyboard.dismiss();
  }
}
