// Android and iOS: the Umeng layer over our native module (modules/talvoro-umeng).
import { loadSdkModule } from '@/platform/sdk_modules';

import { createNativeUmeng } from './native_umeng';
import type { UmengLayer } from './umeng';
import type { TalvoroUmengModule } from '../../../modules/talvoro-umeng';

export type { UmengLayer } from './umeng';

export const umeng: UmengLayer = createNativeUmeng(loadSdkModule<TalvoroUmengModule>('TalvoroUmeng'));
