package com.talvoro.wechat

import android.util.Base64
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class WebPage : Record {
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val thumbBase64: String = ""
  @Field val webpageUrl: String = ""
  @Field val scene: Int = SendMessageToWX.Req.WXSceneSession
}

class TalvoroWechatModule : Module() {
  private var api: IWXAPI? = null

  override fun definition() = ModuleDefinition {
    Name("TalvoroWechat")

    Events("onAuthResponse")

    // Answers are passed on only while JavaScript listens; until then they wait in WechatResponses.
    OnStartObserving("onAuthResponse") {
      WechatResponses.listen { answer -> sendEvent("onAuthResponse", answer) }
    }

    OnStopObserving("onAuthResponse") {
      WechatResponses.stopListening()
    }

    OnDestroy {
      WechatResponses.stopListening()
    }

    AsyncFunction("registerApp") { appId: String, _: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
      val accepted = created.registerApp(appId)
      if (accepted) {
        api = created
        WechatResponses.registeredAppId = appId
      }
      accepted
    }

    AsyncFunction("isWXAppInstalled") {
      api?.isWXAppInstalled ?: false
    }

    AsyncFunction("sendAuthRequest") { scope: String, state: String ->
      val wx = api ?: return@AsyncFunction false
      val request = SendAuth.Req().apply {
        this.scope = scope
        this.state = state
      }
      wx.sendReq(request)
    }

    AsyncFunction("shareWebPage") { page: WebPage ->
      val wx = api ?: return@AsyncFunction false
      val message = WXMediaMessage(WXWebpageObject().apply { webpageUrl = page.webpageUrl }).apply {
        title = page.title
        description = page.description
        thumbData = Base64.decode(page.thumbBase64, Base64.DEFAULT)
      }
      val request = SendMessageToWX.Req().apply {
        transaction = "webpage${System.currentTimeMillis()}"
        this.message = message
        scene = page.scene
      }
      wx.sendReq(request)
    }
  }
}
