// expo-modules-core's Module and the part of its definition DSL the module uses: Name,
// AsyncFunction (ObjectDefinitionBuilder.kt), OnActivityResult and OnDestroy. The app context
// is one the case table sets.
package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

abstract class Module {
  var appContext: AppContext = AppContext()

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(
  val name: String,
  val asyncFunctions: Map<String, expo.modules.kotlin.functions.AsyncFunctionComponent>,
  val onActivityResult: ((Activity, OnActivityResultPayload) -> Unit)?,
  val onDestroy: (() -> Unit)?
)

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}

@Suppress("FunctionName")
class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) : ObjectDefinitionBuilder() {
  @PublishedApi internal var name: String? = null
  @PublishedApi internal var activityResult: ((Activity, OnActivityResultPayload) -> Unit)? = null
  @PublishedApi internal var destroy: (() -> Unit)? = null

  fun buildModule(): ModuleDefinitionData =
    ModuleDefinitionData(
      requireNotNull(name ?: module?.javaClass?.simpleName),
      asyncFunctions.toMap(),
      activityResult,
      destroy
    )

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    destroy = { body() }
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    activityResult = { sender, payload -> body(sender, payload) }
  }
}
