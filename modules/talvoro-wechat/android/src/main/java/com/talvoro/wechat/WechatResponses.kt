package com.talvoro.wechat

import android.os.Bundle

/**
 * The in-process hand-off of WeChat's answers from the entry activity to the module. It is a plain call inside
 * our own process: no broadcast, no exported component, so no other app can read an authorisation code.
 * Answers that arrive before JavaScript listens (the process was started by WeChat's return) wait here.
 */
internal object WechatResponses {
  private val pending = ArrayList<Bundle>()
  private var listener: ((Bundle) -> Unit)? = null

  /** The app id that registration accepted; the entry activity needs it when it runs in a fresh process. */
  @Volatile
  var registeredAppId: String? = null

  @Synchronized
  fun deliver(answer: Bundle) {
    val current = listener
    if (current == null) pending.add(answer) else current(answer)
  }

  @Synchronized
  fun listen(onAnswer: (Bundle) -> Unit) {
    listener = onAnswer
    val waiting = ArrayList(pending)
    pending.clear()
    waiting.forEach(onAnswer)
  }

  @Synchronized
  fun stopListening() {
    listener = null
  }

  @Synchronized
  fun hasListener(): Boolean = listener != null
}
