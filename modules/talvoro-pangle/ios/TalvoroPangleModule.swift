import BUAdSDK
import ExpoModulesCore

struct ExpressSize: Record {
  @Field var width: Double = 0
  @Field var height: Double = 0
}

struct InitConfig: Record {
  @Field var appId: String = ""
  @Field var logLevel: String = "error"
}

struct SplashRequest: Record {
  @Field var slotId: String = ""
  @Field var isExpress: Bool = false
}

struct InterstitialRequest: Record {
  @Field var slotId: String = ""
  @Field var expressSize: ExpressSize = ExpressSize()
}

final class PangleError: GenericException<String> {
  override var reason: String { param }
}

public class TalvoroPangleModule: Module {
  /// Ads in flight are kept here until they close, or the SDK would drop them.
  private var splashes: [SplashPresenter] = []
  private var interstitials: [InterstitialPresenter] = []

  public func definition() -> ModuleDefinition {
    Name("TalvoroPangle")

    AsyncFunction("init") { (config: InitConfig, promise: Promise) in
      let configuration = BUAdSDKConfiguration.configuration()
      configuration.appID = config.appId
      configuration.debugLog = NSNumber(value: config.logLevel == "debug")
      BUAdSDKManager.start(asyncCompletionHandler: { success, error in
        if success {
          promise.resolve(nil)
        } else {
          promise.reject(PangleError("Pangle start failed: \(error?.localizedDescription ?? "no reason given")"))
        }
      })
    }.runOnQueue(.main)

    AsyncFunction("loadSplashAd") { (request: SplashRequest, promise: Promise) in
      guard let root = self.appContext?.utilities?.currentViewController() else {
        promise.reject(PangleError("no view controller to show the splash on"))
        return
      }
      let presenter = SplashPresenter(slotId: request.slotId, root: root, promise: promise) { [weak self] done in
        self?.splashes.removeAll { $0 === done }
      }
      self.splashes.append(presenter)
      presenter.load()
    }.runOnQueue(.main)

    AsyncFunction("loadInterstitialAd") { (request: InterstitialRequest, promise: Promise) in
      guard let root = self.appContext?.utilities?.currentViewController() else {
        promise.reject(PangleError("no view controller to show the interstitial on"))
        return
      }
      let presenter = InterstitialPresenter(slotId: request.slotId, root: root, promise: promise) { [weak self] done in
        self?.interstitials.removeAll { $0 === done }
      }
      self.interstitials.append(presenter)
      presenter.load()
    }.runOnQueue(.main)

    View(TalvoroPangleBannerView.self) {
      Events("onAdClick")

      Prop("slotId") { (view: TalvoroPangleBannerView, slotId: String) in
        view.slotId = slotId
      }
      Prop("expressSize") { (view: TalvoroPangleBannerView, size: ExpressSize) in
        view.expressSize = CGSize(width: size.width, height: size.height)
      }

      OnViewDidUpdateProps { (view: TalvoroPangleBannerView) in
        view.loadIfChanged()
      }
    }
  }
}

/// A full-screen splash (not the express kind): loaded, shown over the current screen, released when closed.
final class SplashPresenter: NSObject, BUSplashAdDelegate {
  private let splash: BUSplashAd
  private weak var root: UIViewController?
  private var promise: Promise?
  private let finished: (SplashPresenter) -> Void

  init(slotId: String, root: UIViewController, promise: Promise, finished: @escaping (SplashPresenter) -> Void) {
    self.splash = BUSplashAd(slotID: slotId, adSize: UIScreen.main.bounds.size)
    self.root = root
    self.promise = promise
    self.finished = finished
    super.init()
    splash.delegate = self
  }

  func load() {
    splash.loadData()
  }

  private func settle(_ error: String?) {
    guard let promise else { return }
    self.promise = nil
    if let error { promise.reject(PangleError(error)) } else { promise.resolve(nil) }
  }

  func splashAdLoadSuccess(_ splashAd: BUSplashAd) {
    guard let root, root.viewIfLoaded?.window != nil else {
      // Loaded after its screen went away: nothing is shown, and the presenter is let go.
      settle("the screen went away before the splash loaded")
      finished(self)
      return
    }
    splashAd.showSplashView(inRootViewController: root)
    settle(nil)
  }

  func splashAdLoadFail(_ splashAd: BUSplashAd, error: BUAdError?) {
    settle("splash load failed: \(error?.localizedDescription ?? "")")
    finished(self)
  }

  func splashAdRenderSuccess(_ splashAd: BUSplashAd) {}

  func splashAdRenderFail(_ splashAd: BUSplashAd, error: BUAdError?) {
    settle("splash render failed: \(error?.localizedDescription ?? "")")
    finished(self)
  }

  func splashAdWillShow(_ splashAd: BUSplashAd) {}

  func splashAdDidShow(_ splashAd: BUSplashAd) {}

  func splashAdDidClick(_ splashAd: BUSplashAd) {}

  func splashAdDidClose(_ splashAd: BUSplashAd, closeType type: BUSplashAdCloseType) {
    splashAd.removeSplashView()
    finished(self)
  }

  func splashAdViewControllerDidClose(_ splashAd: BUSplashAd) {}

  func splashDidCloseOtherController(_ splashAd: BUSplashAd, interactionType: BUInteractionType) {}

  func splashVideoAdDidPlayFinish(_ splashAd: BUSplashAd, didFailWithError error: Error?) {}
}

/// The full-screen interstitial: shown once its material is downloaded, released when closed.
final class InterstitialPresenter: NSObject, BUNativeExpressFullscreenVideoAdDelegate {
  private let ad: BUNativeExpressFullscreenVideoAd
  private weak var root: UIViewController?
  private var promise: Promise?
  private let finished: (InterstitialPresenter) -> Void

  init(slotId: String, root: UIViewController, promise: Promise, finished: @escaping (InterstitialPresenter) -> Void) {
    self.ad = BUNativeExpressFullscreenVideoAd(slotID: slotId)
    self.root = root
    self.promise = promise
    self.finished = finished
    super.init()
    ad.delegate = self
  }

  func load() {
    ad.loadData()
  }

  private func settle(_ error: String?) {
    guard let promise else { return }
    self.promise = nil
    if let error { promise.reject(PangleError(error)) } else { promise.resolve(nil) }
  }

  func nativeExpressFullscreenVideoAdDidDownLoadVideo(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd) {
    guard let root, root.viewIfLoaded?.window != nil else {
      settle("the screen went away before the interstitial loaded")
      finished(self)
      return
    }
    fullscreenVideoAd.show(fromRootViewController: root)
    settle(nil)
  }

  /// A failed render never shows: the caller hears so, and the presenter is let go.
  func nativeExpressFullscreenVideoAdViewRenderFail(_ rewardedVideoAd: BUNativeExpressFullscreenVideoAd, error: Error?) {
    settle("interstitial render failed: \(error?.localizedDescription ?? "")")
    finished(self)
  }

  func nativeExpressFullscreenVideoAd(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd, didFailWithError error: Error?) {
    settle("interstitial load failed: \(error?.localizedDescription ?? "")")
    finished(self)
  }

  func nativeExpressFullscreenVideoAdDidClose(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd) {
    finished(self)
  }
}
