import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { Ionicons } from '@/shared/widgets/icons';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { TextLink } from '@/shared/widgets/text_link';
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { LoginController } from './login_controller';

const logo = require('@assets/images/logo.png');

/** "登录即表示您已经阅读并同意“服务条款”和“隐私政策”", the two titles opening their documents. */
export function AgreementLine() {
  return (
    <View style={styles.agreementLine}>
      <Text style={styles.agreement}>登录即表示您已经阅读并同意</Text>
      <TextLink
        label="服务条款"
        testID="login-user-agreement"
        textStyle={styles.agreementLink}
        onPress={() => Nav.push(Routes.userAgreement)}
      >
        “服务条款”
      </TextLink>
      <Text style={styles.agreement}>和</Text>
      <TextLink
        label="隐私政策"
        testID="login-privacy-policy"
        textStyle={styles.agreementLink}
        onPress={() => Nav.push(Routes.privacyPolicy)}
      >
        “隐私政策”
      </TextLink>
    </View>
  );
}

export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  const { width, height } = useAppWindow();
  const label = controller.isInReview ? '手机号登录' : '微信登录';
  const close = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      testID="login-close"
      onPress={() => Nav.back()}
      style={styles.close}
    >
      <Ionicons name="close" size={24} color={AppPalette.white} />
    </Pressable>
  );
  return (
    <Scaffold appBar={<AppBar title="登录" showBack={false} actions={close} />} style={styles.body}>
      <Image
        source={logo}
        style={styles.logo}
        accessibilityLabel="Talvoro"
        accessibilityIgnoresInvertColors
      />
      <View style={{ height: height / 3 }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="login-button"
        onPress={() => controller.handleLogin()}
        style={[styles.button, { width: width - 80 }]}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
      <AgreementLine />
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
  close: { padding: 12 },
  logo: { width: 100, height: 100 },
  button: {
    height: 52,
    borderRadius: 4,
    backgroundColor: AppPalette.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  buttonText: { color: AppPalette.white, fontSize: 18 },
  agreementLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  agreement: { fontSize: 12, color: AppPalette.textBody },
  agreementLink: { fontSize: 12 },
});
