import ExpoModulesCore
import UMCommon

public class TalvoroUmengModule: Module {
  public func definition() -> ModuleDefinition {
    Name("TalvoroUmeng")

    // Umeng's iOS SDK has no pre-initialisation: its compliance rule there is only that nothing is
    // initialised before consent, which holding back `init` already keeps.
    AsyncFunction("preInit") { (_: String, _: String) in }

    AsyncFunction("init") { (appKey: String, channel: String) in
      UMConfigure.initWithAppkey(appKey, channel: channel)
    }.runOnQueue(.main)

    AsyncFunction("setLogEnabled") { (enabled: Bool) in
      UMConfigure.setLogEnabled(enabled)
    }.runOnQueue(.main)

    AsyncFunction("setPageCollectionManual") {
      MobClick.setAutoPageEnabled(false)
    }.runOnQueue(.main)

    AsyncFunction("profileSignIn") { (userId: String) in
      MobClick.profileSignIn(withPUID: userId)
    }.runOnQueue(.main)

    AsyncFunction("profileSignOff") {
      MobClick.profileSignOff()
    }.runOnQueue(.main)
  }
}
