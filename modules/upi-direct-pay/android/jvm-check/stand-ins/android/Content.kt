// Stand-ins for the few Android classes the module uses, with the members it calls and the
// nullability Android gives them; they record what the module does for the case table. Compiled
// with the module for the check only, never shipped.
@file:Suppress("unused")

package android.content

import android.content.pm.PackageManager
import android.net.Uri

open class Context {
  open val packageManager: PackageManager = PackageManager()
}

class ComponentName(val packageName: String)

open class ActivityNotFoundException(message: String? = null) : RuntimeException(message)

class Intent(val action: String?, val data: Uri?) {
  constructor() : this(null, null)

  var `package`: String? = null
    private set
  val extras = mutableMapOf<String, Any?>()
  var chooserTarget: Intent? = null
  var chooserTitle: CharSequence? = null

  fun setPackage(packageName: String?): Intent = apply { `package` = packageName }

  fun putExtra(name: String, value: String?): Intent = apply { extras[name] = value }

  fun getStringExtra(name: String): String? = extras[name] as? String

  fun resolveActivity(pm: PackageManager): ComponentName? =
    pm.resolveActivity(this, 0)?.let { ComponentName(it.activityInfo.packageName) }

  companion object {
    const val ACTION_VIEW = "android.intent.action.VIEW"
    const val ACTION_CHOOSER = "android.intent.action.CHOOSER"

    @JvmStatic
    fun createChooser(target: Intent, title: CharSequence?): Intent =
      Intent(ACTION_CHOOSER, null).also {
        it.chooserTarget = target
        it.chooserTitle = title
      }
  }
}
