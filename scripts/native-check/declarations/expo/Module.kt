// expo-modules-core 56: modules/Module.kt, modules/ModuleDefinitionBuilder.kt,
// modules/ModuleDefinitionData.kt: a module and the builder of its definition.
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionData

class ModuleDefinitionBuilder(module: Module? = null) : ObjectDefinitionBuilder() {
  fun Name(name: String): Unit = throw UnsupportedOperationException()

  fun buildModule(): ModuleDefinitionData = throw UnsupportedOperationException()
}

abstract class Module {
  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
