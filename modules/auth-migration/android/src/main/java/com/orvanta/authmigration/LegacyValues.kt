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

  /**
   * The values that carry the previous generation's session. Once the import has been
   * marked done they serve nothing, and they are live tokens stored in plain text.
   */
  val SESSION_KEYS = listOf("access", "refresh", "user_email")

  /** The writes of a preferences file that a removal needs. */
  interface Editor {
    fun remove(key: String)
    /** Writes the removals to disk; false when the write failed. */
    fun commit(): Boolean
  }

  /**
   * Removes the session values among `storedKeys` through `editor` and returns how many were
   * removed; nothing is written when none is stored. Fails when the write fails, so the
   * caller does not report tokens as gone that are still on disk.
   */
  fun removeSessionValues(storedKeys: Set<String>, editor: Editor): Int {
    val present = SESSION_KEYS.filter { it in storedKeys }
    if (present.isEmpty()) return 0
    for (key in present) editor.remove(key)
    if (!editor.commit()) throw IllegalStateException("The legacy preferences could not be written")
    return present.size
  }
}
