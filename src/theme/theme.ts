// The one theme of the app (light; there is no dark theme).
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { ColorConstants } from '@/shared/constants/colors';
import { HexColor } from '@/shared/utils/hex_color';

type TextRole =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'button'
  | 'caption'
  | 'overline';

export interface AppTheme {
  brightness: 'dark';
  fontFamily: 'Rubik';
  primaryColor: string;
  accentColor: string;
  errorColor: string;
  backgroundColor: string;
  cardColor: string;
  dividerColor: string;
  unselectedWidgetColor: string;
  appBar: { backgroundColor: string; elevation: 0; iconColor: string; titleStyle: TextStyle };
  icon: { color: string; size: number };
  divider: { thickness: number; space: number; color: string };
  button: { padding: number; defaultColor: string };
  input: { label: TextStyle; hint: TextStyle; error: TextStyle };
  text: Record<TextRole, TextStyle>;
}

const black = '#000000';
const white = '#ffffff';

export class ThemeConfig {
  static get lightTheme(): AppTheme {
    const primary = ColorConstants.firstAppColor;
    return {
      brightness: 'dark',
      fontFamily: 'Rubik',
      primaryColor: primary,
      accentColor: primary,
      errorColor: '#f44336',
      backgroundColor: ColorConstants.lightScaffoldBackgroundColor,
      cardColor: ColorConstants.secondaryAppColor,
      dividerColor: 'rgb(238,238,238)',
      unselectedWidgetColor: HexColor.css('#DADCDD'),
      appBar: {
        backgroundColor: primary,
        elevation: 0,
        iconColor: white,
        titleStyle: { fontSize: 18, fontWeight: '400', color: white },
      },
      icon: { color: white, size: 16 },
      divider: { thickness: 1, space: 1, color: 'rgb(238,238,238)' },
      button: { padding: 16, defaultColor: 'rgba(0,0,0,0.38)' },
      input: {
        label: { color: 'rgba(0,0,0,0.5)', fontSize: 16, fontWeight: '600', fontFamily: 'Rubik' },
        hint: { color: white, fontSize: 13, fontWeight: '300' },
        error: { color: '#f44336' },
      },
      text: {
        headline1: { fontSize: 34, fontWeight: '700', color: black },
        headline2: { fontSize: 22, fontWeight: '700', color: black },
        headline3: { fontSize: 20, fontWeight: '600', color: white },
        headline4: { fontSize: 18, fontWeight: '600', color: black },
        headline5: { fontSize: 16, fontWeight: '700', color: black },
        headline6: { fontSize: 14, fontWeight: '700', color: black },
        subtitle1: { fontSize: 16, fontWeight: '700', color: black },
        subtitle2: { fontSize: 11, fontWeight: '500', color: white },
        bodyText1: { fontSize: 15, color: white },
        bodyText2: { fontSize: 12, fontWeight: '400', color: black },
        button: { fontSize: 12, fontWeight: '700', color: black },
        caption: { fontSize: 11, fontWeight: '300', color: black },
        overline: { fontSize: 11, fontWeight: '500', color: white },
      },
    };
  }

  /** The navigator's colours, taken from the light theme. */
  static navigationTheme(theme: AppTheme = ThemeConfig.lightTheme): Theme {
    return {
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.primaryColor,
        background: theme.backgroundColor,
        card: theme.appBar.backgroundColor,
        text: black,
        border: theme.dividerColor,
      },
    };
  }
}
