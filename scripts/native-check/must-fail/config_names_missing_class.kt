// The process-exit module with its class renamed, while expo-module.config.json
// still names expo.modules.processexit.ProcessExitModule: the Kotlin compiles, but
// the app's module registry would fail to load the class it names.
// expect: modules/process-exit/expo-module.config.json names expo.modules.processexit.ProcessExitModule, which its Kotlin does not declare
// in: modules/process-exit/android/src/main/java/expo/modules/processexit/ProcessExitModule.kt
package expo.modules.processexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class ProcessExit : Module() {
  override fun definition() = ModuleDefinition {
    Name("ProcessExit")

    Function<Unit, Int>("exit") { status ->
      exitProcess(status)
    }
  }
}
