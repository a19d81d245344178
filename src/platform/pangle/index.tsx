// Android and iOS: the Pangle layer over our native module (modules/talvoro-pangle).
import { requireNativeView } from 'expo';

import { loadSdkModule } from '@/platform/sdk_modules';

import { createNativePangle } from './native_pangle';
import type { PangleLayer } from './pangle';
import type { NativeBannerViewProps, TalvoroPangleModule } from '../../../modules/talvoro-pangle';

export * from './pangle';

export const pangle: PangleLayer = createNativePangle(
  loadSdkModule<TalvoroPangleModule>('TalvoroPangle'),
  () => requireNativeView<NativeBannerViewProps>('TalvoroPangle'),
);
