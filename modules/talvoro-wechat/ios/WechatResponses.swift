import ExpoModulesCore
import WechatOpenSDK

/// Receives WeChat's answers (through the app delegate subscriber) and passes the authorisation ones to the
/// module. Answers that come before JavaScript listens (the app was started by WeChat's return) wait here.
final class WechatResponses: NSObject, WXApiDelegate {
  static let shared = WechatResponses()

  private var pending: [[String: Any?]] = []
  private var listener: (([String: Any?]) -> Void)?

  func listen(_ onAnswer: @escaping ([String: Any?]) -> Void) {
    listener = onAnswer
    let waiting = pending
    pending.removeAll()
    waiting.forEach(onAnswer)
  }

  func stopListening() {
    listener = nil
  }

  /// The `wx<appid>://` return; other URLs are left to the rest of the app.
  func handle(url: URL) -> Bool {
    guard let appId = registeredAppId, url.scheme == appId else { return false }
    return WXApi.handleOpen(url, delegate: self)
  }

  /// The universal-link return; only links under the registered universal link are WeChat's.
  func handle(userActivity: NSUserActivity) -> Bool {
    guard
      userActivity.activityType == NSUserActivityTypeBrowsingWeb,
      let link = registeredUniversalLink,
      let url = userActivity.webpageURL?.absoluteString,
      url.hasPrefix(link)
    else { return false }
    return WXApi.handleOpenUniversalLink(userActivity, delegate: self)
  }

  var registeredAppId: String?
  var registeredUniversalLink: String?

  /// WeChat can start the app with its answer before JavaScript runs: register from the ids the config
  /// plugin wrote into Info.plist, so that the answer is read and waits for its listener.
  func registerFromInfoPlist() {
    guard
      registeredAppId == nil,
      let appId = Bundle.main.object(forInfoDictionaryKey: "TalvoroWechatAppId") as? String, !appId.isEmpty,
      let link = Bundle.main.object(forInfoDictionaryKey: "TalvoroWechatUniversalLink") as? String
    else { return }
    if WXApi.registerApp(appId, universalLink: link) {
      registeredAppId = appId
      registeredUniversalLink = link
    }
  }

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {
    guard let auth = resp as? SendAuthResp else { return }
    let answer: [String: Any?] = [
      "errCode": Int(auth.errCode),
      "errStr": auth.errStr,
      "code": auth.code,
      "state": auth.state,
    ]
    if let listener {
      listener(answer)
    } else {
      pending.append(answer)
    }
  }
}
