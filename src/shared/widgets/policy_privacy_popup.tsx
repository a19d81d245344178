// Asks for consent to the service agreement and the privacy policy at every start until it is given.
import { Pressable, StyleSheet, View } from 'react-native';

import { appExit as defaultExit, type ExitLayer } from '@/platform/exit';
import { isWeb } from '@/platform/os';
import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { DialogService, type DialogHandle } from '@/shared/core/dialog_service';
import { agreeToPrivacyPolicy } from '@/shared/services/consented_set_up';
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { Text } from './text';
import { inlineLinkTarget } from './text_link';

/** On the web a link inside running text is a focusable span, which Enter does not press by itself. */
const pressOnEnter = (onPress: () => void): object =>
  isWeb() ? { onKeyDown: (event: { key: string }) => event.key === 'Enter' && onPress() } : {};

const openUserAgreement = () => Nav.push(Routes.userAgreement);
const openPrivacyPolicy = () => Nav.push(Routes.privacyPolicy);

interface Props {
  /** Closes this popup (and only this one). */
  onClose: () => void;
  /** Runs after "同意", once consent is stored and the popup closed. */
  onAgreed?: () => void;
  exit?: ExitLayer;
}

export function PolicyPrivacyPopup({ onClose, onAgreed, exit = defaultExit }: Props) {
  const { width } = useAppWindow();
  const boxWidth = width - 80;
  const agree = () => {
    agreeToPrivacyPolicy();
    onClose();
    onAgreed?.();
  };
  return (
    <View style={[styles.box, { width: boxWidth, height: (boxWidth * 5) / 4 }]} testID="policy-privacy-popup">
      <Text style={styles.title} accessibilityRole="header">
        用户协议和隐私
      </Text>
      <Text style={styles.paragraph}>
        请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向你提供数据、分享等服务所要获取的权限信息。你可以阅读
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={openUserAgreement}
          {...pressOnEnter(openUserAgreement)}
          testID="policy-link-user-agreement"
        >
          《服务协议》
        </Text>
        和
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={openPrivacyPolicy}
          {...pressOnEnter(openPrivacyPolicy)}
          testID="policy-link-privacy-policy"
        >
          《隐私政策》
        </Text>
        {'了解详细信息。如您同意，请点击"同意"开始接受我们的服务。'}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="不同意退出"
          onPress={() => exit.exit(0)}
          style={[styles.button, { backgroundColor: AppPalette.neutralButton }]}
          testID="policy-decline"
        >
          {/* dark text: white on the design's grey would not be read */}
          <Text style={[styles.buttonText, styles.declineText]}>不同意退出</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="同意"
          onPress={agree}
          style={[styles.button, { backgroundColor: AppPalette.brandStrong }]}
          testID="policy-agree"
        >
          <Text style={styles.buttonText}>同意</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the popup over the current page; a tap outside it and the system's back do nothing: it must be answered. */
export function openPolicyPrivacyPopup(onAgreed?: () => void): DialogHandle {
  return DialogService.open((close) => <PolicyPrivacyPopup onClose={close} onAgreed={onAgreed} />, {
    barrierDismissible: false,
    closeOnBack: false,
    testID: 'policy-privacy-dialog',
  });
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppPalette.white,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 16,
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: '500', color: AppPalette.black },
  paragraph: { fontSize: 16, color: AppPalette.textBody, lineHeight: 24 },
  // Underlined as well as coloured: the red alone is too close to the grey text around it.
  link: { color: AppPalette.brandStrong, textDecorationLine: 'underline', ...inlineLinkTarget(16) },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  button: { width: 120, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  declineText: { color: AppPalette.textPrimary },
  buttonText: { color: AppPalette.white, fontSize: 15 },
});
