import ExpoModulesCore
import Foundation

public class HostLookupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("HostLookup")

    // Every address of the name, each as its raw bytes (0 to 255), or ERR_SOCKET
    // when the resolution fails or has not answered within timeoutMs.
    // getaddrinfo blocks and cannot be stopped, so it runs on a background queue,
    // never on the main thread, and one past its time limit is left to end there.
    AsyncFunction("lookupAsync") { (hostname: String, timeoutMs: Int, promise: Promise) in
      let answer = FirstAnswer(promise)
      DispatchQueue.global(qos: .userInitiated).async {
        switch resolveAddresses(hostname) {
        case .success(let addresses):
          answer.resolve(addresses)
        case .failure(let message):
          // A failed resolution is a network failure: the app counts it as "no connection".
          answer.reject(message)
        }
      }
      DispatchQueue.global(qos: .userInitiated).asyncAfter(deadline: .now() + .milliseconds(timeoutMs)) {
        answer.reject("Host lookup of '\(hostname)' gave no answer within \(timeoutMs) ms")
      }
    }
  }
}

/** Answers the promise once: with the resolver's answer or at the time limit, whichever comes first. */
private final class FirstAnswer: @unchecked Sendable {
  private let lock = NSLock()
  private var promise: Promise?

  init(_ promise: Promise) {
    self.promise = promise
  }

  func resolve(_ addresses: [[Int]]) {
    take()?.resolve(addresses)
  }

  func reject(_ message: String) {
    take()?.reject("ERR_SOCKET", message)
  }

  private func take() -> Promise? {
    lock.lock()
    defer { lock.unlock() }
    let waiting = promise
    promise = nil
    return waiting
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
