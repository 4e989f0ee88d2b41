// android.location.LocationManager, as far as the app's modules call it.
@file:Suppress("UNUSED_PARAMETER")

package android.location

open class LocationManager {
  /** API 28 and later. */
  open val isLocationEnabled: Boolean
    get() = throw UnsupportedOperationException()

  open fun isProviderEnabled(provider: String): Boolean = throw UnsupportedOperationException()

  companion object {
    const val GPS_PROVIDER: String = "gps"
    const val NETWORK_PROVIDER: String = "network"
  }
}
