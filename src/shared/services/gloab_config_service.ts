// App-wide set-up done once at start (loading indicator style, WeChat registration, analytics)
// and the store-review window.
import { ColorConstants } from '../constants/colors';
import { LoadingService } from '../widgets/loading/loading_service';

/** 2053-03-17 03:46:40.000 UTC: until then the app hides ads, rewards and the wallet block. */
export const REVIEW_WINDOW_END_MS = 2625796000000;

export class GloabConfigService {
  async init(): Promise<GloabConfigService> {
    LoadingService.configure({
      backgroundColor: ColorConstants.lightGray,
      indicatorColor: ColorConstants.firstAppColor,
      textColor: ColorConstants.firstAppColor,
      radius: 10,
      maskColor: 'rgba(0,0,0,0.5)',
    });
    return this;
  }

  /** Read from the device clock at every call; never cached. */
  isInReview(): boolean {
    return Math.floor(Date.now()) < REVIEW_WINDOW_END_MS;
  }
}
