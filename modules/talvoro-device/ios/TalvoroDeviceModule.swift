import AppTrackingTransparency
import ExpoModulesCore
import UIKit

/// One field of `struct utsname` (a fixed-size C character array) as text.
private func text<Field>(of field: Field) -> String {
  return withUnsafePointer(to: field) { pointer in
    pointer.withMemoryRebound(to: CChar.self, capacity: MemoryLayout<Field>.size) { String(cString: $0) }
  }
}

public class TalvoroDeviceModule: Module {
  public func definition() -> ModuleDefinition {
    Name("TalvoroDevice")

    AsyncFunction("iosExtras") { () -> [String: Any] in
      var system = utsname()
      guard uname(&system) == 0 else { throw UnameException(errno) }
      return [
        "model": UIDevice.current.model,
        "localizedModel": UIDevice.current.localizedModel,
        "utsname": [
          "sysname": text(of: system.sysname),
          "nodename": text(of: system.nodename),
          "release": text(of: system.release),
          "version": text(of: system.version),
          "machine": text(of: system.machine),
        ],
      ]
    }.runOnQueue(.main)

    // The tracking status as iOS has it: expo-tracking-transparency reads "restricted" (parental controls, a
    // managed device) as denied, though the user cannot allow tracking in the settings then.
    AsyncFunction("trackingAuthorizationStatus") { () -> String in
      switch ATTrackingManager.trackingAuthorizationStatus {
      case .authorized: return "authorized"
      case .denied: return "denied"
      case .restricted: return "restricted"
      case .notDetermined: return "notDetermined"
      @unknown default: return "notDetermined"
      }
    }.runOnQueue(.main)

    // iOS has no public question for this: iPhones have a vibration motor, iPads, iPods and the simulator do not.
    AsyncFunction("hasVibrator") { () -> Bool in
      #if targetEnvironment(simulator)
        return false
      #else
        return UIDevice.current.userInterfaceIdiom == .phone
      #endif
    }.runOnQueue(.main)
  }
}

final class UnameException: GenericException<Int32> {
  override var reason: String { "uname() failed with errno \(param)" }
}
