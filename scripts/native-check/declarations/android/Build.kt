// android.os.Build: the API level the phone runs.
package android.os

import androidx.annotation.RequiresApi

class Build {
  class VERSION {
    companion object {
      @RequiresApi(4)
      @JvmField val SDK_INT: Int = 0
    }
  }

  // Compile-time constants: the compiler copies their values into the code that
  // reads them, so they need no API level on the phone.
  class VERSION_CODES {
    companion object {
      @RequiresApi(28)
      const val P: Int = 28
    }
  }
}
