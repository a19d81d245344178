import ExpoModulesCore
import WechatOpenSDK

/// Receives WeChat's answers (through the app delegate subscriber) and passes the authorisation ones to the
/// module. Answers that come before JavaScript listens (the app was started by WeChat's return) wait here.
/// Its state is touched on the main queue only: the app delegate calls it there, and the module's observer
/// calls hop onto it.
final class WechatResponses: NSObject, WXApiDelegate {
  static let shared = WechatResponses()

  private var pending: [[String: Any?]] = []
  private var listener: (([String: Any?]) -> Void)?

  func listen(_ onAnswer: @escaping ([String: Any?]) -> Void) {
    onMain {
      self.listener = onAnswer
      let waiting = self.pending
      self.pending.removeAll()
      waiting.forEach(onAnswer)
    }
  }

  func stopListening() {
    onMain { self.listener = nil }
  }

  /// The `wx<appid>://` return; other URLs are left to the rest of the app.
  func handle(url: URL) -> Bool {
    dispatchPrecondition(condition: .onQueue(.main))
    guard let appId = Self.plistAppId, url.scheme == appId, registerFromInfoPlist() else { return false }
    return WXApi.handleOpen(url, delegate: self)
  }

  /// The universal-link return; only links under the registered universal link are WeChat's.
  func handle(userActivity: NSUserActivity) -> Bool {
    dispatchPrecondition(condition: .onQueue(.main))
    guard
      userActivity.activityType == NSUserActivityTypeBrowsingWeb,
      let link = Self.plistUniversalLink,
      let url = userActivity.webpageURL?.absoluteString,
      url.hasPrefix(link),
      registerFromInfoPlist()
    else { return false }
    return WXApi.handleOpenUniversalLink(userActivity, delegate: self)
  }

  /// Set by the module's registration, on the main queue.
  var registeredAppId: String?
  var registeredUniversalLink: String?

  private static var plistAppId: String? {
    (Bundle.main.object(forInfoDictionaryKey: "TalvoroWechatAppId") as? String).flatMap { $0.isEmpty ? nil : $0 }
  }

  private static var plistUniversalLink: String? {
    (Bundle.main.object(forInfoDictionaryKey: "TalvoroWechatUniversalLink") as? String).flatMap { $0.isEmpty ? nil : $0 }
  }

  /// WeChat can start the app with its answer before JavaScript has registered: the SDK is then registered
  /// from the ids the config plugin wrote into Info.plist, only now that an answer is there (a WeChat answer
  /// means the user used WeChat after agreeing to the privacy policy), never at launch. True once registered.
  private func registerFromInfoPlist() -> Bool {
    if registeredAppId != nil { return true }
    guard let appId = Self.plistAppId, let link = Self.plistUniversalLink, WXApi.registerApp(appId, universalLink: link) else {
      return false
    }
    registeredAppId = appId
    registeredUniversalLink = link
    return true
  }

  private func onMain(_ work: @escaping () -> Void) {
    if Thread.isMainThread { work() } else { DispatchQueue.main.async(execute: work) }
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
