// android.os.Build: the API level the phone runs.
package android.os

class Build {
  class VERSION {
    companion object {
      @JvmField val SDK_INT: Int = 0
    }
  }

  class VERSION_CODES {
    companion object {
      const val P: Int = 28
    }
  }
}
