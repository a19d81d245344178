// The app's top notices: full width, 3 s, swipe to dismiss.
import { showMessage } from 'react-native-flash-message';

import { HexColor } from './hex_color';

export class SnackbarHelper {
  static showError(text: string) {
    SnackbarHelper._show(text, '', '#ff9900');
  }

  static showSuccess() {
    SnackbarHelper._show('提交成功,审核将在24小时内完成，请耐心等候！', '成功提醒', '#19be6b');
  }

  private static _show(title: string, message: string, background: string) {
    showMessage({
      message: title,
      description: message,
      backgroundColor: HexColor.css(background),
      duration: 3000,
      animationDuration: 1000,
      floating: false,
      hideOnPress: false,
      style: { padding: 16 },
      titleStyle: { color: '#ffffff', fontSize: 18, fontWeight: '400' },
      textStyle: { color: '#000000', fontSize: 14, fontWeight: '300' },
    });
  }
}
