// expo-modules-core 56: modules/Module.kt, modules/ModuleDefinitionBuilder.kt,
// modules/ModuleDefinitionData.kt, AppContext.kt: a module, the builder of its
// definition, and the app context's React context.
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionData

class ModuleDefinitionBuilder(module: Module? = null) : ObjectDefinitionBuilder() {
  fun Name(name: String): Unit = throw UnsupportedOperationException()

  fun buildModule(): ModuleDefinitionData = throw UnsupportedOperationException()
}

abstract class Module {
  val appContext: AppContext
    get() = throw UnsupportedOperationException()

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
