// Our layer over the Umeng analytics SDK: the only calls the app makes, each as the native module declares it.
import type { TalvoroUmengModule } from '../../../modules/talvoro-umeng';

export type UmengLayer = Pick<
  TalvoroUmengModule,
  'preInit' | 'init' | 'setLogEnabled' | 'setPageCollectionManual' | 'profileSignIn' | 'profileSignOff'
>;
