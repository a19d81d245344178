package com.talvoro.exit

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class TalvoroExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TalvoroExit")

    Constant("endsProcess") { true }

    Function("exit") { code: Int ->
      val main = Handler(Looper.getMainLooper())
      main.post {
        // Finishing the task's activities first takes the app out of the recent-apps list cleanly;
        // the process then ends on the next turn of the main loop, once the finishing is queued.
        appContext.currentActivity?.finishAffinity()
        main.post { exitProcess(code) }
      }
      Unit
    }
  }
}
