package com.orvanta.authmigration

import orvanta.check.Checks

// Run by `npm run test:kotlin` on a plain JVM, with LegacyValues.kt and scripts/kotlin/Check.kt.
fun main() {
  val c = Checks("LegacyValues")

  // What SharedPreferences.getAll() can hold, and the text the app receives.
  val stored = listOf<Pair<Any?, String?>>(
    "a1b2-token" to "a1b2-token",
    "" to "",
    42 to "42",
    // Beyond a double's exact range: must not pass through a floating-point form.
    9_007_199_254_740_993L to "9007199254740993",
    -7L to "-7",
    true to "true",
    1.5f to "1.5",
    setOf("a", "b") to null,
    null to null
  )
  for ((value, expected) in stored) {
    c.equal("text of ${value?.javaClass?.simpleName} $value", LegacyValues.text(value), expected)
  }

  val names = listOf<Pair<Any?, String?>>(
    "old_app_prefs" to "old_app_prefs",
    12345 to "12345",
    "" to null,
    null to null
  )
  for ((value, expected) in names) {
    c.equal("preferences name from $value", LegacyValues.preferencesName(value), expected)
  }

  c.finish()
}
