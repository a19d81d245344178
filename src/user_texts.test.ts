// The texts users see that the code keeps in constants, each against the exact wording users are
// shown. Other tests may compare with the constants; this table is what pins the wording itself.
import { REQUEST_FAILED_TEXT } from './api/api_provider';
import { DEFAULT_WALLET_MONEY } from './models/wallet_model';
import { SIGNED_OUT_NICKNAME } from './modules/profile/profile_controller';
import { FEEDBACK_SENT_TEXT } from './modules/profile/setting/feedback/feedback_controller';
import { CACHE_CLEARED_TEXT } from './modules/profile/setting/setting_controller';
import { ALREADY_SIGNED_TEXT, SIGN_FAILED_TEXT } from './modules/topic/topic_controller';
import { SUBMIT_SUCCESS_TEXT } from './modules/topic/topicDetail/topic_detail_controller';
import { LOGGING_IN_TEXT, LOGIN_FAILED_TEXT } from './shared/pages/login/login_result';
import { DEFAULT_SHARE_DESCRIPTION, DEFAULT_SHARE_TITLE } from './shared/services/share_service';
import { CASH_OUT_OPTIONS, CHOOSE_AMOUNT_TEXT } from './shared/widgets/cash_out_bottom_sheet';
import { EMPTY_LIST_TEXT, RefreshTexts } from './shared/widgets/refresh';

describe('the texts users see', () => {
  test.each([
    ["the API client's failure notice", REQUEST_FAILED_TEXT, '请求失败，请稍后重试！'],
    ["an empty wallet's cash value", DEFAULT_WALLET_MONEY, '≈ 0.00'],
    ['sign-in: already signed today', ALREADY_SIGNED_TEXT, '今天已经签到，明天再来吧！'],
    ['sign-in: failed', SIGN_FAILED_TEXT, '签到失败，请稍后重试！'],
    ['a vote was taken', SUBMIT_SUCCESS_TEXT, '提交成功!'],
    ['the signed-out header', SIGNED_OUT_NICKNAME, '点击登录'],
    ['the cache was cleared', CACHE_CLEARED_TEXT, '清除成功！'],
    ['feedback was sent', FEEDBACK_SENT_TEXT, '提交成功！'],
    ['login in progress', LOGGING_IN_TEXT, '正在登录...'],
    ['login failed', LOGIN_FAILED_TEXT, '登录失败，请稍后重试！'],
    ["the share card's title", DEFAULT_SHARE_TITLE, 'Talvoro'],
    [
      "the share card's description",
      DEFAULT_SHARE_DESCRIPTION,
      '我正在使用Talvoro参与话题讨论，很多有趣的内容等你，加入我们吧！',
    ],
    ['cash-out without a choice', CHOOSE_AMOUNT_TEXT, '请先选择您要兑换的金额'],
    ['cash-out option 1', CASH_OUT_OPTIONS[0].label, '     1.00元\n售1000金币'],
    ['cash-out option 2', CASH_OUT_OPTIONS[1].label, '    10.00元\n售10000金币'],
    ['cash-out option 3', CASH_OUT_OPTIONS[2].label, '    30.00元\n售30000金币'],
    ['cash-out option 4', CASH_OUT_OPTIONS[3].label, '     100.00元\n售100000金币'],
    ['an empty list', EMPTY_LIST_TEXT, '暂无内容，下拉刷新'],
    ['refresh header: pulled', RefreshTexts.pulling, '下拉刷新'],
    ['refresh header: at rest', RefreshTexts.idle, '下拉刷新'],
    ['refresh header: release to refresh', RefreshTexts.canRelease, '放手将完成刷新'],
    ['refresh header: refreshing', RefreshTexts.refreshing, '正在刷新,请稍后...'],
    ['refresh header: done', RefreshTexts.completed, '刷新完成'],
    ['refresh header: failed', RefreshTexts.failed, '刷新失败'],
    ['refresh header: no more', RefreshTexts.noMore, '暂时没有更多了'],
  ])('%s', (_where, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
