// A file of the Location module throwing the host-lookup module's exception. Both
// sit in this repository, but Gradle compiles each module on its own, against
// expo-modules-core and not against the other module.
// expect: unresolved reference 'hostlookup'
// in: modules/location-services
package expo.modules.locationservices

import expo.modules.hostlookup.SocketErrorException

fun locationUnavailable(): Nothing = throw SocketErrorException("Location is unavailable")
