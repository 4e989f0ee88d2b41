// What the check must let through, compiled in the Location module: each shape of
// SDK_INT guard it recognises around a call above minSdk, and definition words
// beyond those the modules use today (lifecycle listeners, constants, properties,
// events, a function resolving a Promise, a class, a view).
// in: modules/location-services
package expo.modules.locationservices

import android.location.LocationManager
import android.os.Build
import android.view.View
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

fun atLeast(manager: LocationManager): Boolean =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
    manager.isLocationEnabled
  } else {
    false
  }

fun aboveAndMore(manager: LocationManager, asked: Boolean): Boolean {
  if (android.os.Build.VERSION.SDK_INT > 27 && asked) {
    return manager.isLocationEnabled
  }
  return false
}

fun inTheElseBranch(manager: LocationManager): Boolean =
  if (Build.VERSION.SDK_INT < 28) {
    manager.isProviderEnabled(LocationManager.GPS_PROVIDER)
  } else {
    manager.isLocationEnabled
  }

fun inAWhenBranch(manager: LocationManager): Boolean =
  when {
    Build.VERSION.SDK_INT >= 28 -> {
      manager.isLocationEnabled
    }
    else -> false
  }

class LocationServicesWordsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LocationServicesWords")

    Constant("minimumLevel") { 24 }

    Property("level") { Build.VERSION.SDK_INT }

    Events("onChange")

    OnCreate {}

    OnDestroy {}

    OnActivityEntersForeground {}

    AsyncFunction("level") { promise: Promise ->
      promise.resolve(Build.VERSION.SDK_INT)
    }

    Property("enabled").get { true }

    Class("Reading") {
      Constructor {}
      Function("level") { Build.VERSION.SDK_INT }
    }

    View(View::class) {
      Prop("level") { _: View, level: Int -> println(level) }
      OnViewDestroys { view -> println(view) }
    }
  }
}
