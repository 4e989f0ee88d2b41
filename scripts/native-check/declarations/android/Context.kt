// android.content.Context, as far as the app's modules call it. Here and in the
// other Android declarations, Java's static members are companion members, which
// Kotlin code calls the same way.
@file:Suppress("UNUSED_PARAMETER")

package android.content

abstract class Context {
  abstract fun getSystemService(name: String): Any?

  companion object {
    const val LOCATION_SERVICE: String = "location"
  }
}
