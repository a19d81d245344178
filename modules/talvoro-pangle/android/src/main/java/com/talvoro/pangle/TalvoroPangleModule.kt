package com.talvoro.pangle

import android.app.Activity
import android.view.ViewGroup
import android.widget.FrameLayout
import com.bytedance.sdk.openadsdk.AdSlot
import com.bytedance.sdk.openadsdk.CSJAdError
import com.bytedance.sdk.openadsdk.CSJSplashAd
import com.bytedance.sdk.openadsdk.TTAdConfig
import com.bytedance.sdk.openadsdk.TTAdConstant
import com.bytedance.sdk.openadsdk.TTAdNative
import com.bytedance.sdk.openadsdk.TTAdSdk
import com.bytedance.sdk.openadsdk.TTFullScreenVideoAd
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class ExpressSize : Record {
  @Field val width: Double = 0.0
  @Field val height: Double = 0.0
}

class InitConfig : Record {
  @Field val appId: String = ""
  @Field val debug: Boolean = false
  // The app declares no notification permission, so the SDK is not to show any unless told.
  @Field val allowShowNotify: Boolean = false
  @Field val allowShowPageWhenScreenLock: Boolean = false
  @Field val supportMultiProcess: Boolean = false
  @Field val directDownloadNetworkType: List<Int> = emptyList()
  @Field val titleBarTheme: String = "light"
}

class SplashRequest : Record {
  @Field val slotId: String = ""
  @Field val isExpress: Boolean = false
  @Field val supportDeepLink: Boolean = true
}

class InterstitialRequest : Record {
  @Field val slotId: String = ""
  @Field val expressSize: ExpressSize = ExpressSize()
  @Field val supportDeepLink: Boolean = true
}

internal class PangleException(what: String, code: Int, message: String?) :
  CodedException("$what failed: $code ${message ?: ""}".trim())

/** The SDK's load call insists on a time-out; this is the value its documentation suggests. */
private const val SPLASH_LOAD_TIMEOUT_MS = 3500

class TalvoroPangleModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TalvoroPangle")

    AsyncFunction("init") { config: InitConfig, promise: Promise ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      val theme = if (config.titleBarTheme == "dark") TTAdConstant.TITLE_BAR_THEME_DARK else TTAdConstant.TITLE_BAR_THEME_LIGHT
      // The lock-screen page option is no longer offered by the SDK; off is its behaviour.
      val sdkConfig = TTAdConfig.Builder()
        .appId(config.appId)
        .debug(config.debug)
        .allowShowNotify(config.allowShowNotify)
        .supportMultiProcess(config.supportMultiProcess)
        .directDownloadNetworkType(*config.directDownloadNetworkType.toIntArray())
        .titleBarTheme(theme)
        .build()
      TTAdSdk.init(context, sdkConfig)
      TTAdSdk.start(object : TTAdSdk.Callback {
        override fun success() = promise.resolve(null)
        override fun fail(code: Int, message: String?) = promise.reject(PangleException("Pangle start", code, message))
      })
    }.runOnQueue(expo.modules.kotlin.functions.Queues.MAIN) // the SDK's samples start it on the main thread

    AsyncFunction("loadSplashAd") { request: SplashRequest, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val metrics = activity.resources.displayMetrics
      val slot = AdSlot.Builder()
        .setCodeId(request.slotId)
        .setSupportDeepLink(request.supportDeepLink)
        .setImageAcceptedSize(metrics.widthPixels, metrics.heightPixels)
        .apply {
          if (request.isExpress) setExpressViewAcceptedSize(metrics.widthPixels / metrics.density, metrics.heightPixels / metrics.density)
        }
        .build()
      TTAdSdk.getAdManager().createAdNative(activity).loadSplashAd(
        slot,
        object : TTAdNative.CSJSplashAdListener {
          override fun onSplashLoadSuccess(ad: CSJSplashAd?) {}

          override fun onSplashLoadFail(error: CSJAdError?) =
            promise.reject(PangleException("splash load", error?.code ?: -1, error?.msg))

          override fun onSplashRenderSuccess(ad: CSJSplashAd?) {
            if (ad == null) return promise.resolve(null)
            showSplash(activity, ad)
            promise.resolve(null)
          }

          override fun onSplashRenderFail(ad: CSJSplashAd?, error: CSJAdError?) =
            promise.reject(PangleException("splash render", error?.code ?: -1, error?.msg))
        },
        SPLASH_LOAD_TIMEOUT_MS
      )
    }.runOnQueue(expo.modules.kotlin.functions.Queues.MAIN)

    AsyncFunction("loadInterstitialAd") { request: InterstitialRequest, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val slot = AdSlot.Builder()
        .setCodeId(request.slotId)
        .setSupportDeepLink(request.supportDeepLink)
        .setExpressViewAcceptedSize(request.expressSize.width.toFloat(), request.expressSize.height.toFloat())
        .setOrientation(TTAdConstant.VERTICAL)
        .build()
      TTAdSdk.getAdManager().createAdNative(activity).loadFullScreenVideoAd(
        slot,
        object : TTAdNative.FullScreenVideoAdListener {
          override fun onError(code: Int, message: String?) = promise.reject(PangleException("interstitial load", code, message))

          override fun onFullScreenVideoAdLoad(ad: TTFullScreenVideoAd?) {}

          @Deprecated("superseded by the overload with the ad")
          override fun onFullScreenVideoCached() {}

          override fun onFullScreenVideoCached(ad: TTFullScreenVideoAd?) {
            if (ad == null) return promise.resolve(null)
            ad.showFullScreenVideoAd(activity)
            promise.resolve(null)
          }
        }
      )
    }.runOnQueue(expo.modules.kotlin.functions.Queues.MAIN)

    View(TalvoroPangleBannerView::class) {
      Events("onAdClick")

      Prop("slotId") { view: TalvoroPangleBannerView, slotId: String -> view.slotId = slotId }
      Prop("expressSize") { view: TalvoroPangleBannerView, size: ExpressSize ->
        view.expressWidth = size.width.toFloat()
        view.expressHeight = size.height.toFloat()
      }
      Prop("supportDeepLink") { view: TalvoroPangleBannerView, allowed: Boolean -> view.supportDeepLink = allowed }

      OnViewDidUpdateProps { view -> view.loadIfChanged() }
      OnViewDestroys { view -> view.destroy() }
    }
  }

  /** The splash covers the activity's content until the SDK says it closed. */
  private fun showSplash(activity: Activity, ad: CSJSplashAd) {
    val root = activity.findViewById<ViewGroup>(android.R.id.content) ?: return
    val holder = FrameLayout(activity)
    root.addView(holder, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    ad.setSplashAdListener(object : CSJSplashAd.SplashAdListener {
      override fun onSplashAdShow(splash: CSJSplashAd?) {}
      override fun onSplashAdClick(splash: CSJSplashAd?) {}
      override fun onSplashAdClose(splash: CSJSplashAd?, closeType: Int) {
        root.removeView(holder)
      }
    })
    ad.showSplashView(holder)
  }
}
