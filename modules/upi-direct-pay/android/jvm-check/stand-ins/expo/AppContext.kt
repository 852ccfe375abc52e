// The two members of expo-modules-core's AppContext the module reads.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

open class AppContext {
  open var currentActivity: Activity? = null
  open var reactContext: Context? = null
}
