package com.talvoro.pangle

import android.content.Context
import android.view.View
import com.bytedance.sdk.openadsdk.AdSlot
import com.bytedance.sdk.openadsdk.TTAdDislike
import com.bytedance.sdk.openadsdk.TTAdNative
import com.bytedance.sdk.openadsdk.TTAdSdk
import com.bytedance.sdk.openadsdk.TTNativeExpressAd
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The express banner: loads once per slot and size, shows the SDK's view, and reports only clicks. A banner the
 * user dislikes (the SDK's close) or that fails to render is removed; its box stays empty.
 */
class TalvoroPangleBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onAdClick by EventDispatcher()

  var slotId = ""
  var expressWidth = 600f
  var expressHeight = 150f
  var supportDeepLink = true

  private var loadedFor: String? = null
  private var ad: TTNativeExpressAd? = null

  // React Native lays out only the views it knows; the SDK's view, added here, is measured by hand.
  private val measureAndLayout = Runnable {
    measure(MeasureSpec.makeMeasureSpec(width, MeasureSpec.EXACTLY), MeasureSpec.makeMeasureSpec(height, MeasureSpec.EXACTLY))
    layout(left, top, right, bottom)
  }

  override fun requestLayout() {
    super.requestLayout()
    post(measureAndLayout)
  }

  fun loadIfChanged() {
    val key = "$slotId:$expressWidth:$expressHeight:$supportDeepLink"
    if (key == loadedFor) return
    loadedFor = key
    destroy()
    val activity = appContext.currentActivity ?: return
    val slot = AdSlot.Builder()
      .setCodeId(slotId)
      .setSupportDeepLink(supportDeepLink)
      .setAdCount(1)
      .setExpressViewAcceptedSize(expressWidth, expressHeight)
      .build()
    TTAdSdk.getAdManager().createAdNative(activity).loadBannerExpressAd(
      slot,
      object : TTAdNative.NativeExpressAdListener {
        override fun onError(code: Int, message: String?) {}

        override fun onNativeExpressAdLoad(ads: MutableList<TTNativeExpressAd>?) {
          val loaded = ads?.firstOrNull() ?: return
          if (key != loadedFor) return loaded.destroy()
          ad = loaded
          loaded.setExpressInteractionListener(object : TTNativeExpressAd.ExpressAdInteractionListener {
            override fun onAdClicked(view: View?, type: Int) = onAdClick(mapOf("slotId" to slotId))
            override fun onAdShow(view: View?, type: Int) {}
            override fun onRenderFail(view: View?, message: String?, code: Int) = destroy()
            override fun onRenderSuccess(view: View?, width: Float, height: Float) {
              removeAllViews()
              loaded.expressAdView?.let { addView(it, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT)) }
            }
          })
          loaded.setDislikeCallback(activity, object : TTAdDislike.DislikeInteractionCallback {
            override fun onShow() {}
            override fun onSelected(position: Int, value: String?, enforce: Boolean) = destroy()
            override fun onCancel() {}
          })
          loaded.render()
        }
      }
    )
  }

  fun destroy() {
    ad?.destroy()
    ad = null
    removeAllViews()
  }
}
