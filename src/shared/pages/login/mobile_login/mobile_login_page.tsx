import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useController } from '@/shared/core/bind';
import { AppFocus } from '@/shared/utils/focus';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text, TextInput } from '@/shared/widgets/text';
import { AppPalette } from '@/theme/palette';

import { MobileLoginController } from './mobile_login_controller';

// The two inputs are for show: the request always carries the configured account.
export const MobileLoginPage = observer(function MobileLoginPage() {
  const controller = useController(MobileLoginController);
  return (
    <Scaffold appBar={<AppBar title="手机号登录" />}>
      {/* Behind the form, so that a tap on an input never reaches it. */}
      <Pressable
        accessible={false}
        testID="mobile-login-background"
        style={StyleSheet.absoluteFill}
        onPress={() => AppFocus.unfocus()}
      />
      <View style={styles.form}>
        <TextInput
          accessibilityLabel="请输入手机号"
          testID="mobile-login-mobile"
          placeholder="请输入手机号"
          keyboardType="phone-pad"
          style={styles.input}
        />
        <TextInput
          accessibilityLabel="请输入密码"
          testID="mobile-login-password"
          placeholder="请输入密码"
          secureTextEntry
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="立即登录"
          testID="mobile-login-submit"
          onPress={() => void controller.hanleMobileLoginBus()}
          style={styles.button}
        >
          <Text style={styles.buttonText}>立即登录</Text>
        </Pressable>
      </View>
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  form: { padding: 20, pointerEvents: 'box-none' },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: AppPalette.inputBorder,
    borderRadius: 24,
    paddingHorizontal: 16,
    marginBottom: 16,
    fontSize: 15,
    backgroundColor: AppPalette.white,
  },
  button: {
    height: 52,
    borderRadius: 4,
    backgroundColor: AppPalette.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { color: AppPalette.white, fontSize: 18 },
});
