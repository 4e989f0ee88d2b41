package expo.modules.processexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ProcessExit")

    // Ends the whole process at once with the given status. The function is
    // typed as returning Unit: its return type is reified, which Nothing (the
    // type of exitProcess) cannot be.
    Function<Unit, Int>("exit") { status ->
      exitProcess(status)
    }
  }
}
