// Draws the dialogs of the route on top, over a dimming mask; a tap on the mask closes only
// dialogs opened as dismissible.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogService, type OpenDialog } from '@/shared/core/dialog_service';
import { AppPalette } from '@/theme/palette';

function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const close = () => DialogService.close(dialog.id);
  const [openedAt] = useState(Date.now);
  const maskTap = () => {
    if (Date.now() - openedAt >= (dialog.options.maskTapDelayMs ?? 0)) close();
  };
  const bottom = dialog.options.position === 'bottom';
  return (
    <View style={[StyleSheet.absoluteFill, bottom ? styles.bottom : styles.center]} testID={dialog.options.testID}>
      {/* Only a mask that closes its dialog is a control; otherwise it is scenery. */}
      <Pressable
        accessibilityRole={dialog.options.barrierDismissible ? 'button' : undefined}
        accessibilityLabel={dialog.options.barrierDismissible ? '关闭对话框' : undefined}
        accessible={dialog.options.barrierDismissible}
        focusable={dialog.options.barrierDismissible}
        style={[StyleSheet.absoluteFill, styles.mask]}
        onPress={dialog.options.barrierDismissible ? maskTap : undefined}
        testID="dialog-mask"
      />
      <View style={bottom ? styles.sheet : styles.card} pointerEvents="box-none">
        {dialog.render(close)}
      </View>
    </View>
  );
}

export const DialogHost = observer(function DialogHost() {
  const visible = DialogService.visible;
  if (visible.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {visible.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  mask: { backgroundColor: AppPalette.dialogScrim },
  card: { maxWidth: '100%' },
  sheet: { width: '100%' },
});
