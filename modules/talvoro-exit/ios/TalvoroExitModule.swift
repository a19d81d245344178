import ExpoModulesCore

/// Apple's guidelines forbid an app to end itself: on iOS the JavaScript side shows its closed screen instead.
public class TalvoroExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("TalvoroExit")

    Constant("endsProcess") { false }

    // Kept so that both platforms offer the same functions; never ends the process here.
    Function("exit") { (_: Int) in }
  }
}
