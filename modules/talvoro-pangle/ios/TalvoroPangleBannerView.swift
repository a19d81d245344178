import BUAdSDK
import ExpoModulesCore

/// The express banner: loads once per slot and size, shows the SDK's view, and reports only clicks. A banner the
/// user dislikes (the SDK's close) or that fails to render is removed; its box stays empty.
final class TalvoroPangleBannerView: ExpoView, BUNativeExpressBannerViewDelegate {
  let onAdClick = EventDispatcher()

  var slotId = ""
  var expressSize = CGSize(width: 600, height: 150)

  private var loadedFor: String?
  private var banner: BUNativeExpressBannerView?

  func loadIfChanged() {
    let key = "\(slotId):\(expressSize.width):\(expressSize.height)"
    guard key != loadedFor, let root = appContext?.utilities?.currentViewController() else { return }
    loadedFor = key
    banner?.removeFromSuperview()
    let created = BUNativeExpressBannerView(slotID: slotId, rootViewController: root, adSize: expressSize)
    created.delegate = self
    created.frame = bounds
    created.autoresizingMask = [.flexibleWidth, .flexibleHeight]
    addSubview(created)
    banner = created
    created.loadAdData()
  }

  func nativeExpressBannerAdViewDidClick(_ bannerAdView: BUNativeExpressBannerView) {
    onAdClick(["slotId": slotId])
  }

  func nativeExpressBannerAdView(_ bannerAdView: BUNativeExpressBannerView, dislikeWithReason filterwords: [BUDislikeWords]?) {
    remove(bannerAdView)
  }

  func nativeExpressBannerAdViewRenderFail(_ bannerAdView: BUNativeExpressBannerView, error: Error?) {
    remove(bannerAdView)
  }

  private func remove(_ bannerAdView: BUNativeExpressBannerView) {
    bannerAdView.removeFromSuperview()
    if banner === bannerAdView { banner = nil }
  }
}
