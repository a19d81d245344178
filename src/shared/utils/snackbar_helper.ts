// The app's top notices: full width, 3 s, swipe to dismiss.
import { showTopNotice } from '@/shared/widgets/top_notice';
import { AppPalette } from '@/theme/palette';

import { HexColor } from './hex_color';

export class SnackbarHelper {
  static showError(text: string) {
    SnackbarHelper._show(text, '', '#ff9900');
  }

  static showSuccess() {
    SnackbarHelper._show('提交成功,审核将在24小时内完成，请耐心等候！', '成功提醒', '#19be6b');
  }

  private static _show(title: string, message: string, background: string) {
    showTopNotice({
      message: title,
      description: message,
      backgroundColor: HexColor.css(background),
      duration: 3000,
      animationDuration: 1000,
      floating: false,
      hideOnPress: false,
      style: { padding: 16 },
      // Dark text: white on the notices' orange and green would not be read. The library draws its
      // own text, so the app's typeface is named here.
      titleStyle: { color: AppPalette.textPrimary, fontSize: 18, fontWeight: '400', fontFamily: 'Rubik' },
      textStyle: { color: AppPalette.black, fontSize: 14, fontWeight: '300', fontFamily: 'Rubik' },
    });
  }
}
