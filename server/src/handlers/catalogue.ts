// Every endpoint by its path.
import { logout, mobileLogin, wxLogin } from './account';
import type { Endpoint } from './call';
import { queryAppConfig } from './config';
import { reportClickAd, reportFeedback, reportShare } from './reports';
import { queryUserWelfare, receiveWelfare, sign } from './rewards';
import {
  getTopicInfo,
  queryExploreData,
  queryTopic,
  queryTopicFans,
  queryTopicGroup,
  queryUserTopic,
  submitTopicChoice,
} from './topics';
import { getUserWalletInfo, queryUserCashOutLog, queryUserWalletLog, submitCashOut } from './wallet';

export const endpoints: Endpoint[] = [
  queryAppConfig,
  queryExploreData,
  queryTopicGroup,
  queryTopic,
  getTopicInfo,
  queryTopicFans,
  submitTopicChoice,
  queryUserTopic,
  sign,
  wxLogin,
  mobileLogin,
  getUserWalletInfo,
  submitCashOut,
  queryUserWalletLog,
  queryUserCashOutLog,
  queryUserWelfare,
  receiveWelfare,
  logout,
  reportShare,
  reportClickAd,
  reportFeedback,
];

export const endpointByPath = new Map(endpoints.map((e) => [e.path, e]));

/**
 * The endpoints whose repetition would count twice: a second request with the same signature is refused, so
 * a replay or a proxy's retry cannot repeat a cash-out. Reads, logins (a code works once; the mobile
 * password is in the request anyway) and logout may repeat.
 */
export const acceptedOnce = new Set<Endpoint>([
  sign,
  submitCashOut,
  receiveWelfare,
  submitTopicChoice,
  reportShare,
  reportClickAd,
  reportFeedback,
]);
