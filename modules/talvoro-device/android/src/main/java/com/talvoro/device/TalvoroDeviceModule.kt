package com.talvoro.device

import android.content.Context
import android.os.Build
import android.os.Vibrator
import android.os.VibratorManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class NotOnAndroidException : CodedException("iOS device details exist only on iOS")

class TalvoroDeviceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TalvoroDevice")

    // Rejected through the promise: a body that only throws would have the type Nothing, which the
    // function builder cannot take.
    AsyncFunction("iosExtras") { promise: Promise ->
      promise.reject(NotOnAndroidException())
    }

    // App Tracking Transparency is Apple's; Android has no such status.
    AsyncFunction("trackingAuthorizationStatus") {
      "unavailable"
    }

    AsyncFunction("hasVibrator") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val vibrator = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        (context.getSystemService(Context.VIBRATOR_MANAGER_SERVICE) as? VibratorManager)?.defaultVibrator
      } else {
        @Suppress("DEPRECATION")
        context.getSystemService(Context.VIBRATOR_SERVICE) as? Vibrator
      }
      vibrator?.hasVibrator() ?: false
    }
  }
}
