import ExpoModulesCore

/// WeChat returns to the app by its URL scheme or by the universal link; both reach the app delegate. Nothing
/// happens at launch: the SDK is registered by the app after consent, or when an answer of WeChat's comes.
public class TalvoroWechatAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
    return WechatResponses.shared.handle(url: url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    return WechatResponses.shared.handle(userActivity: userActivity)
  }
}
