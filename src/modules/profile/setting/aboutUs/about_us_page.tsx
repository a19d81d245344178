import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { TextLink } from '@/shared/widgets/text_link';
import { useAppWindow } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { AboutUsController } from './about_us_controller';

const logo = require('@assets/images/logo.png');

export const COPYRIGHT_NOTICE = 'Copyright © 2026 Talvoro. All Rights Reserved.';

export const AboutUsPage = observer(function AboutUsPage() {
  const controller = useController(AboutUsController);
  const { height } = useAppWindow();
  return (
    <Scaffold appBar={<AppBar title="关于我们" />} style={styles.body}>
      <View style={styles.flex} />
      <View style={[styles.area, { height: (height * 2) / 3 }]}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Talvoro" />
        <Text style={styles.name}>Talvoro</Text>
        <Text style={styles.version} testID="about-version">
          {`version${controller.version}`}
        </Text>
      </View>
      <View style={styles.links}>
        <TextLink
          label="服务条款"
          testID="about-user-agreement"
          textStyle={styles.link}
          onPress={() => Nav.push(Routes.userAgreement)}
        >
          服务条款
        </TextLink>
        <Text style={styles.separator}> | </Text>
        <TextLink
          label="隐私政策"
          testID="about-privacy-policy"
          textStyle={styles.link}
          onPress={() => Nav.push(Routes.privacyPolicy)}
        >
          隐私政策
        </TextLink>
      </View>
      <View style={styles.copyright}>
        <Text style={styles.copyrightText}>{COPYRIGHT_NOTICE}</Text>
      </View>
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  flex: { flex: 1 },
  area: { alignItems: 'center' },
  logo: { width: 100, height: 100 },
  name: { marginTop: 5, fontSize: 15, fontWeight: '400', color: AppPalette.textStrong },
  version: { marginTop: 5, fontSize: 13, color: AppPalette.textBody },
  links: { marginTop: 20, minHeight: 30, flexDirection: 'row', alignItems: 'center' },
  link: { fontSize: 12 },
  separator: { fontSize: 12, color: AppPalette.textBody },
  copyright: { height: 20, marginBottom: 10, justifyContent: 'center' },
  copyrightText: { fontSize: 12, color: AppPalette.textHint, textAlign: 'center' },
});
