package com.orvanta.authmigration

// Android-free conversions of AuthMigrationModule, tested on the JVM (`npm run test:kotlin`);
// kept to Kotlin 1.3 syntax for Debian's compiler.
object LegacyValues {
  /**
   * A stored preference as the text callers expect. The old app may have stored numbers (the
   * user id) or flags natively; string sets and anything else read as absent.
   */
  fun text(value: Any?): String? = when (value) {
    is String -> value
    is Number, is Boolean -> value.toString()
    else -> null
  }

  /**
   * The preferences file named in the manifest's meta-data, or null when none is usable.
   * A purely numeric name arrives as an Integer from the manifest merger.
   */
  fun preferencesName(metaDataValue: Any?): String? {
    val name = metaDataValue?.toString()
    return if (name.isNullOrEmpty()) null else name
  }
}
