// The process-exit module as it once was: the lambda's type is Nothing (that of
// exitProcess), and Function's return type is reified, so a Gradle build refuses it.
// expect: cannot use 'Nothing' as reified type parameter
package expo.modules.processexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ProcessExit")

    // Ends the whole process at once with the given status.
    Function("exit") { status: Int ->
      exitProcess(status)
    }
  }
}
