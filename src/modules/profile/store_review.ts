// "好评鼓励": the app's own page in the platform's store, where a review is written.
import { Linking, Platform } from 'react-native';
import * as Application from 'expo-application';

import { Settings } from '../../shared/constants/settings';

/** The store page to open first, and the web page to fall back to when no store app answers. */
export function storeReviewUrls(os: string = Platform.OS): { primary: string; fallback: string } {
  if (os === 'android') {
    const pkg = Application.applicationId || Settings.storePackageId;
    return {
      primary: `market://details?id=${pkg}`,
      fallback: `https://play.google.com/store/apps/details?id=${pkg}`,
    };
  }
  const web = `https://apps.apple.com/app/id${Settings.appStoreId}?action=write-review`;
  if (os === 'ios')
    return {
      primary: `itms-apps://itunes.apple.com/app/id${Settings.appStoreId}?action=write-review`,
      fallback: web,
    };
  return { primary: web, fallback: web };
}

export async function openStoreReview(): Promise<void> {
  const { primary, fallback } = storeReviewUrls();
  try {
    await Linking.openURL(primary);
  } catch {
    await Linking.openURL(fallback).catch(() => undefined);
  }
}
