// androidx.annotation.RequiresApi: the API level a member came in with. Every
// member of our Android declarations carries it; api_levels.mjs reads it.
package androidx.annotation

@Retention(AnnotationRetention.BINARY)
annotation class RequiresApi(val value: Int = 1, val api: Int = 1)
