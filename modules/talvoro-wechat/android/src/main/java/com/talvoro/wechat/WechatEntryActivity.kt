package com.talvoro.wechat

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.os.Bundle
import android.util.Log
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * What WeChat opens with its answer, through the exported alias `<package>.wxapi.WXEntryActivity` that the
 * config plugin declares. It reads the answer, hands it to the module in-process and closes at once.
 */
class WechatEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent?) {
    val appId = WechatResponses.registeredAppId ?: manifestAppId()
    if (intent == null || appId.isNullOrEmpty()) {
      finish()
      return
    }
    try {
      WXAPIFactory.createWXAPI(this, appId, true).handleIntent(intent, this)
    } catch (error: Exception) {
      Log.w(TAG, "WeChat answer could not be read", error)
    }
    finish()
  }

  override fun onReq(req: BaseReq?) {}

  override fun onResp(resp: BaseResp?) {
    if (resp == null) return
    if (resp.type == ConstantsAPI.COMMAND_SENDAUTH) {
      val auth = resp as? SendAuth.Resp
      WechatResponses.deliver(
        Bundle().apply {
          putInt("errCode", resp.errCode)
          putString("errStr", resp.errStr)
          putString("code", auth?.code)
          putString("state", auth?.state)
        }
      )
    }
    // WeChat can return to a process it restarted, with any answer (a share's too): then bring the app itself
    // up, rather than leave the user on the home screen, and it takes a login answer once it listens.
    if (!WechatResponses.hasListener()) {
      packageManager.getLaunchIntentForPackage(packageName)?.let { startActivity(it) }
    }
  }

  private fun manifestAppId(): String? {
    return try {
      val info = if (Build.VERSION.SDK_INT >= 33) {
        packageManager.getApplicationInfo(packageName, PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong()))
      } else {
        @Suppress("DEPRECATION")
        packageManager.getApplicationInfo(packageName, PackageManager.GET_META_DATA)
      }
      info.metaData?.getString(APP_ID_META_DATA)
    } catch (error: PackageManager.NameNotFoundException) {
      null
    }
  }

  companion object {
    private const val TAG = "TalvoroWechat"
    const val APP_ID_META_DATA = "com.talvoro.wechat.APP_ID"
  }
}
