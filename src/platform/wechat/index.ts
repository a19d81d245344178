// Android and iOS: the WeChat layer over our native module (modules/talvoro-wechat).
import { loadSdkModule } from '@/platform/sdk_modules';

import { createNativeWechat } from './native_wechat';
import type { WechatLayer } from './wechat';
import type { TalvoroWechatModule } from '../../../modules/talvoro-wechat';

export * from './wechat';

export const wechat: WechatLayer = createNativeWechat(loadSdkModule<TalvoroWechatModule>('TalvoroWechat'));
