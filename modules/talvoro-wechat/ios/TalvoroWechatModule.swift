import ExpoModulesCore
import WechatOpenSDK

struct WebPage: Record {
  @Field var title: String = ""
  @Field var description: String = ""
  @Field var thumbBase64: String = ""
  @Field var webpageUrl: String = ""
  @Field var scene: Int = Int(WXSceneSession.rawValue)
}

public class TalvoroWechatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("TalvoroWechat")

    Events("onAuthResponse")

    OnStartObserving("onAuthResponse") {
      WechatResponses.shared.listen { [weak self] answer in
        self?.sendEvent("onAuthResponse", answer as [String: Any?])
      }
    }

    OnStopObserving("onAuthResponse") {
      WechatResponses.shared.stopListening()
    }

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      let responses = WechatResponses.shared
      if responses.registeredAppId == appId && responses.registeredUniversalLink == universalLink { return true }
      let accepted = WXApi.registerApp(appId, universalLink: universalLink)
      if accepted {
        responses.registeredAppId = appId
        responses.registeredUniversalLink = universalLink
      }
      return accepted
    }.runOnQueue(.main)

    AsyncFunction("isWXAppInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("sendAuthRequest") { (scope: String, state: String, promise: Promise) in
      let request = SendAuthReq()
      request.scope = scope
      request.state = state
      WXApi.send(request) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)

    AsyncFunction("shareWebPage") { (page: WebPage, promise: Promise) in
      let object = WXWebpageObject()
      object.webpageUrl = page.webpageUrl
      let message = WXMediaMessage()
      message.title = page.title
      message.description = page.description
      message.thumbData = Data(base64Encoded: page.thumbBase64)
      message.mediaObject = object
      let request = SendMessageToWXReq()
      request.bText = false
      request.message = message
      request.scene = Int32(page.scene)
      WXApi.send(request) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)
  }
}
