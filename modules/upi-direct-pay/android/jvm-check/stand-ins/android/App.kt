package android.app

import android.content.Intent

open class Activity : android.content.Context() {
  val started = mutableListOf<Pair<Intent, Int>>()
  /** What startActivityForResult throws next, if anything. */
  var failure: RuntimeException? = null

  open fun startActivityForResult(intent: Intent, requestCode: Int) {
    failure?.let { throw it }
    started += intent to requestCode
  }
}
