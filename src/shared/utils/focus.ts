import { Keyboard, TextInput } from 'react-native';

export class AppFocus {
  /** Drops the focus of whatever input has it, which hides the on-screen keyboard; nothing when none has it. */
  static unfocus(): void {
    const focused = TextInput.State.currentlyFocusedInput();
    if (!focused) return;
    TextInput.State.blurTextInput(focused);
    Keyboard.dismiss();
  }
}
