import ExpoModulesCore
import Foundation

public class HostLookupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("HostLookup")

    // Every address of the name, each as its raw bytes (0 to 255). getaddrinfo
    // blocks, so it runs on a background queue, never on the main thread.
    AsyncFunction("lookupAsync") { (hostname: String, promise: Promise) in
      DispatchQueue.global(qos: .userInitiated).async {
        switch resolveAddresses(hostname) {
        case .success(let addresses):
          promise.resolve(addresses)
        case .failure(let message):
          // A failed resolution is a network failure: the app counts it as "no connection".
          promise.reject("ERR_SOCKET", message)
        }
      }
    }
  }
}

private enum LookupResult {
  case success([[Int]])
  case failure(String)
}

private func resolveAddresses(_ hostname: String) -> LookupResult {
  var hints = addrinfo()
  hints.ai_family = AF_UNSPEC
  hints.ai_socktype = SOCK_STREAM
  var list: UnsafeMutablePointer<addrinfo>?
  let status = getaddrinfo(hostname, nil, &hints, &list)
  guard status == 0 else {
    let reason = status == EAI_SYSTEM ? String(cString: strerror(errno)) : String(cString: gai_strerror(status))
    return .failure("Failed host lookup: '\(hostname)' (\(reason))")
  }
  defer { freeaddrinfo(list) }

  var addresses: [[Int]] = []
  var entry = list
  while let info = entry?.pointee {
    if let bytes = rawBytes(info) {
      addresses.append(bytes)
    }
    entry = info.ai_next
  }
  return .success(addresses)
}

/** The address bytes of one entry: 4 for IPv4, 16 for IPv6, nothing for other families. */
private func rawBytes(_ info: addrinfo) -> [Int]? {
  guard let address = info.ai_addr else { return nil }
  switch info.ai_family {
  case AF_INET:
    return address.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { pointer in
      var ip = pointer.pointee.sin_addr
      return withUnsafeBytes(of: &ip) { $0.map { Int($0) } }
    }
  case AF_INET6:
    return address.withMemoryRebound(to: sockaddr_in6.self, capacity: 1) { pointer in
      var ip = pointer.pointee.sin6_addr
      return withUnsafeBytes(of: &ip) { $0.map { Int($0) } }
    }
  default:
    return nil
  }
}
