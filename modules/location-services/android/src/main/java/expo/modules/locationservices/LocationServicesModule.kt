package expo.modules.locationservices

import android.content.Context
import android.location.LocationManager
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class LocationServicesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LocationServices")

    // Whether the phone's Location switch is on. Up to Android 11 a Bluetooth
    // discovery does not start without it.
    Function("isLocationEnabled") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        manager.isLocationEnabled
      } else {
        // What Location mode reads before Android 9: any location provider switched on.
        manager.isProviderEnabled(LocationManager.GPS_PROVIDER) ||
          manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
      }
    }
  }
}
