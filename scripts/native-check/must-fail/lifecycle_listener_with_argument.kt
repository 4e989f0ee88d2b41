// OnDestroy's listener takes no argument. That this fails on the lambda, and not
// on an unresolved OnDestroy, shows the declarations know every word of the
// definition DSL: they are generated from expo-modules-core's builders.
// expect: actual type is '(String) -> Unit', but '() -> Unit' was expected
package expo.modules.processexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ProcessExit")

    OnCreate {}

    OnDestroy { reason: String -> println(reason) }
  }
}
