// "好评鼓励": the app's own page in the platform's store, where a review is written.
import { Linking } from 'react-native';

import { installedApplicationId } from '@/platform/app_info';
import { currentOs } from '@/platform/os';
import { Settings } from '@/shared/constants/settings';

/** The store page to open first, and the web page to fall back to when no store app answers. */
export function storeReviewUrls(os: string = currentOs()): { primary: string; fallback: string } {
  if (os === 'android') {
    const pkg = installedApplicationId() || Settings.storePackageId;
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
