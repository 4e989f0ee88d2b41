import ExpoModulesCore

public class ProcessExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ProcessExit")

    // Ends the whole process at once with the given status.
    Function("exit") { (status: Int32) in
      exit(status)
    }
  }
}
