package com.talvoro.umeng

import android.content.Context
import com.umeng.analytics.MobclickAgent
import com.umeng.commonsdk.UMConfigure
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class TalvoroUmengModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("TalvoroUmeng")

    // Umeng's compliance rule: preInit collects and sends nothing, so it may run before consent. The
    // application has normally made it already (TalvoroUmengPackage); then this does nothing.
    AsyncFunction("preInit") { appKey: String, channel: String ->
      UmengStart.preInit(context, appKey, channel)
    }

    // Called by the app only once the user's consent is stored.
    AsyncFunction("init") { appKey: String, channel: String ->
      UMConfigure.submitPolicyGrantResult(context, true)
      UMConfigure.init(context, appKey, channel, UMConfigure.DEVICE_TYPE_PHONE, null)
    }

    AsyncFunction("setLogEnabled") { enabled: Boolean ->
      UMConfigure.setLogEnabled(enabled)
    }

    AsyncFunction("setPageCollectionManual") {
      MobclickAgent.setPageCollectionMode(MobclickAgent.PageMode.MANUAL)
    }

    AsyncFunction("profileSignIn") { userId: String ->
      MobclickAgent.onProfileSignIn(userId)
    }

    AsyncFunction("profileSignOff") {
      MobclickAgent.onProfileSignOff()
    }
  }
}
