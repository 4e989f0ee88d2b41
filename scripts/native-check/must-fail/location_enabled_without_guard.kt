// The Location module reading LocationManager.isLocationEnabled (API 28) without
// its SDK_INT guard: on Android 7 to 8.1 (minSdk is 24) that throws NoSuchMethodError.
// expect: val isLocationEnabled: Boolean needs API 28 (minSdk is 24), but is used outside
// in: modules/location-services/android/src/main/java/expo/modules/locationservices/LocationServicesModule.kt
package expo.modules.locationservices

import android.content.Context
import android.location.LocationManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class LocationServicesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LocationServices")

    Function("isLocationEnabled") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
      manager.isLocationEnabled
    }
  }
}
