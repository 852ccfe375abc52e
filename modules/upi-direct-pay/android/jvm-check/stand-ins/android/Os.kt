@file:Suppress("unused")

package android.os

object Build {
  object VERSION {
    @JvmField var SDK_INT: Int = 34
  }

  object VERSION_CODES {
    const val TIRAMISU = 33
  }
}

class Looper private constructor() {
  companion object {
    private val main = Looper()

    @JvmStatic fun getMainLooper(): Looper = main
  }
}

/** Holds posted work until the case table runs it. */
class Handler(val looper: Looper) {
  fun postDelayed(r: Runnable, delayMillis: Long): Boolean {
    posted += r to delayMillis
    return true
  }

  fun removeCallbacks(r: Runnable) {
    posted.removeAll { it.first === r }
  }

  companion object {
    val posted = mutableListOf<Pair<Runnable, Long>>()
  }
}
