// android.location.LocationManager, as far as the app's modules call it.
@file:Suppress("UNUSED_PARAMETER")

package android.location

import androidx.annotation.RequiresApi

open class LocationManager {
  @RequiresApi(28)
  open val isLocationEnabled: Boolean
    get() = throw UnsupportedOperationException()

  @RequiresApi(1)
  open fun isProviderEnabled(provider: String): Boolean = throw UnsupportedOperationException()

  companion object {
    @RequiresApi(1)
    const val GPS_PROVIDER: String = "gps"

    @RequiresApi(1)
    const val NETWORK_PROVIDER: String = "network"
  }
}
