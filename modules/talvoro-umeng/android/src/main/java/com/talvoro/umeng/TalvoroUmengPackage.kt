package com.talvoro.umeng

import android.app.Application
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import com.umeng.commonsdk.UMConfigure
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/** Found by Expo's autolinking (the name ends in Package): it hooks Umeng's pre-initialisation into the app's start. */
class TalvoroUmengPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(UmengPreInit())
}

/**
 * Umeng's guide has `preInit` in Application.onCreate, so that the first session of each start is counted; it
 * collects and sends nothing, the one call its compliance rule allows before consent. The key and channel are
 * the meta-data the config plugin writes into the app's manifest.
 */
internal class UmengPreInit : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    val meta = try {
      if (Build.VERSION.SDK_INT >= 33) {
        application.packageManager.getApplicationInfo(
          application.packageName,
          PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong())
        ).metaData
      } else {
        @Suppress("DEPRECATION")
        application.packageManager.getApplicationInfo(application.packageName, PackageManager.GET_META_DATA).metaData
      }
    } catch (error: PackageManager.NameNotFoundException) {
      null
    }
    val appKey = meta?.getString(APP_KEY_META_DATA)
    if (appKey.isNullOrEmpty()) {
      Log.w(TAG, "no Umeng key in the manifest: pre-initialisation left to JavaScript")
      return
    }
    UmengStart.preInit(application, appKey, meta.getString(CHANNEL_META_DATA) ?: "")
  }

  companion object {
    private const val TAG = "TalvoroUmeng"
    const val APP_KEY_META_DATA = "com.talvoro.umeng.APP_KEY"
    const val CHANNEL_META_DATA = "com.talvoro.umeng.CHANNEL"
  }
}

/** One pre-initialisation per process, whether the application or JavaScript asks first. */
internal object UmengStart {
  @Volatile
  private var preInitialised = false

  @Synchronized
  fun preInit(context: Context, appKey: String, channel: String) {
    if (preInitialised) return
    UMConfigure.preInit(context.applicationContext, appKey, channel)
    preInitialised = true
  }
}
