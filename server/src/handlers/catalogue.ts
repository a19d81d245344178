// Every endpoint of the contract with its handler: path, method, login and accepted-once come from the contract.
import { API, ENDPOINT_NAMES, type EndpointName, methodOf } from '../../../src/contract/endpoints';
import { logout, mobileLogin, wxLogin } from './account';
import type { Endpoint, Handler } from './call';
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

/** One handler per endpoint of the contract: a new endpoint without one fails to compile. */
const handlers: { [N in EndpointName]: Handler<N> } = {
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
};

const endpointOf = <N extends EndpointName>(name: N): Endpoint => ({
  name,
  path: API[name].path,
  method: methodOf(name),
  auth: API[name].login,
  acceptedOnce: API[name].acceptedOnce,
  handle: (ctx, call) => handlers[name].handle(ctx, call),
  ...(handlers[name].admit ? { admit: (ctx, call) => handlers[name].admit!(ctx, call) } : {}),
});

export const endpoints: Endpoint[] = ENDPOINT_NAMES.map(endpointOf);

export const endpointByPath = new Map(endpoints.map((e) => [e.path, e]));
