// android.content.Context, as far as the app's modules call it. Here and in the
// other Android declarations, Java's static members are companion members, which
// Kotlin code calls the same way, and each member says the API level it came in
// with (@RequiresApi).
@file:Suppress("UNUSED_PARAMETER")

package android.content

import androidx.annotation.RequiresApi

abstract class Context {
  @RequiresApi(1)
  abstract fun getSystemService(name: String): Any?

  companion object {
    @RequiresApi(1)
    const val LOCATION_SERVICE: String = "location"
  }
}
