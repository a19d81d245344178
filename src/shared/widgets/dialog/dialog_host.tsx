// Draws the overlays over the route on top, and makes them one thing to the keyboard and to screen readers:
// the one on top holds the focus, everything beneath it (lower overlays, the page) is inert, and Escape does
// what the system's back does. The page layer holds the app's dialogs over a dimming mask (a tap on it closes
// only dialogs opened as dismissible); the system layer, above the loading indicator, the web build's
// stand-ins for other apps' windows.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { beneathProps, focusedElement, holdFocus, onEscapeKey, returnFocus } from '@/platform/modal_focus';
import { DialogService, type OpenDialog } from '@/shared/core/dialog_service';
import { LoadingOverlay } from '@/shared/widgets/loading/loading_overlay';
import { AppPalette } from '@/theme/palette';

interface LayerProps {
  dialog: OpenDialog;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One overlay: modal to assistive technology; holds the focus while on top and gives it back when it closes. */
const ModalLayer = observer(function ModalLayer({ dialog, style, children }: LayerProps) {
  const node = useRef<ComponentRef<typeof View>>(null);
  // Read while the overlay is first drawn, before it takes the focus.
  const [opener] = useState(focusedElement);
  const onTop = DialogService.top?.id === dialog.id;
  useEffect(() => (onTop ? holdFocus(node.current) : undefined), [onTop]);
  useEffect(() => () => returnFocus(opener), [opener]);
  return (
    <View
      ref={node}
      style={style}
      testID={dialog.options.testID}
      role="dialog"
      aria-modal={onTop}
      {...beneathProps(!onTop)}
    >
      {children}
    </View>
  );
});

function PageDialog({ dialog }: { dialog: OpenDialog }) {
  const close = () => DialogService.close(dialog.id);
  const [openedAt] = useState(Date.now);
  const maskTap = () => {
    if (Date.now() - openedAt >= (dialog.options.maskTapDelayMs ?? 0)) close();
  };
  const bottom = dialog.options.position === 'bottom';
  return (
    <ModalLayer dialog={dialog} style={[StyleSheet.absoluteFill, bottom ? styles.bottom : styles.center]}>
      <View style={bottom ? styles.sheet : styles.card} pointerEvents="box-none">
        {dialog.render(close)}
      </View>
      {/* Drawn beneath the dialog but after it in reading and tab order, so that the dialog's own controls
          come first. Only a mask that closes its dialog is a control; otherwise it is scenery that takes the
          touches meant for the page. */}
      {dialog.options.barrierDismissible ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          style={[StyleSheet.absoluteFill, styles.mask]}
          onPress={maskTap}
          testID="dialog-mask"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.mask]} testID="dialog-mask" />
      )}
    </ModalLayer>
  );
}

function SystemWindow({ dialog }: { dialog: OpenDialog }) {
  return (
    <ModalLayer dialog={dialog} style={StyleSheet.absoluteFill}>
      {dialog.render(() => DialogService.close(dialog.id))}
    </ModalLayer>
  );
}

export const DialogHost = observer(function DialogHost({ layer = 'page' }: { layer?: 'page' | 'system' }) {
  const dialogs = layer === 'page' ? DialogService.visible : DialogService.system;
  if (dialogs.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, layer === 'system' && styles.system]} pointerEvents="box-none">
      {dialogs.map((dialog) =>
        layer === 'page' ? (
          <PageDialog key={dialog.id} dialog={dialog} />
        ) : (
          <SystemWindow key={dialog.id} dialog={dialog} />
        ),
      )}
    </View>
  );
});

/**
 * The navigator with every overlay over it, in the order they are stacked: the app's dialogs, the loading
 * indicator, the system windows. What lies beneath the overlay on top is inert, and Escape is the keyboard's
 * back: it closes the overlay on top, unless that one must be answered.
 */
export const OverlayRoot = observer(function OverlayRoot({ children }: { children: ReactNode }) {
  useEffect(() => onEscapeKey(() => DialogService.backOnTop()), []);
  return (
    <>
      <View style={styles.fill} {...beneathProps(DialogService.top !== undefined)}>
        {children}
      </View>
      <DialogHost layer="page" />
      <LoadingOverlay />
      <DialogHost layer="system" />
    </>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the loading indicator's mask (zIndex 1000): these stand for other apps' windows.
  system: { zIndex: 2000, elevation: 2000 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  mask: { backgroundColor: AppPalette.dialogScrim, zIndex: -1 },
  card: { maxWidth: '100%' },
  sheet: { width: '100%' },
});
