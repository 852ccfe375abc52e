@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

import android.content.Intent
import android.graphics.drawable.Drawable

open class ActivityInfo(val packageName: String)

open class ResolveInfo(val activityInfo: ActivityInfo, private val label: String) {
  fun loadLabel(pm: PackageManager): CharSequence = label

  fun loadIcon(pm: PackageManager): Drawable? = null
}

open class PackageManager {
  /** The apps that take each intent, by package; a null package asks for any handler. */
  var handlers: List<ResolveInfo> = emptyList()

  open fun resolveActivity(intent: Intent, flags: Int): ResolveInfo? =
    handlers.firstOrNull { intent.`package` == null || it.activityInfo.packageName == intent.`package` }

  @Deprecated("Use queryIntentActivities(Intent, ResolveInfoFlags)")
  open fun queryIntentActivities(intent: Intent, flags: Int): List<ResolveInfo> = handlers

  open fun queryIntentActivities(intent: Intent, flags: ResolveInfoFlags): List<ResolveInfo> = handlers

  class ResolveInfoFlags private constructor(val value: Long) {
    companion object {
      @JvmStatic fun of(value: Long): ResolveInfoFlags = ResolveInfoFlags(value)
    }
  }
}
