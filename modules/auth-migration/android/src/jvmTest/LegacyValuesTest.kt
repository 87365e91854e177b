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

  // A preferences file as a map; the removals land only with the commit.
  class MapEditor(val values: MutableMap<String, Any?>, val commits: Boolean = true) :
    LegacyValues.Editor {
    val pending = mutableListOf<String>()
    var commitCount = 0

    override fun remove(key: String) {
      pending.add(key)
    }

    override fun commit(): Boolean {
      commitCount++
      if (commits) values.keys.removeAll(pending)
      return commits
    }
  }

  val file = mutableMapOf<String, Any?>(
    "access" to "a1b2-token",
    "refresh" to "r3d4-token",
    "user_email" to "old@example.invalid",
    "user_id" to 17,
    "theme" to "dark"
  )
  val editor = MapEditor(file)
  c.equal("removed count", LegacyValues.removeSessionValues(file.keys.toSet(), editor), 3)
  c.equal("what stays", file.keys.sorted(), listOf("theme", "user_id"))
  c.equal("one write", editor.commitCount, 1)

  val partial = mutableMapOf<String, Any?>("refresh" to "r3d4-token", "user_id" to 17)
  val partialCount = LegacyValues.removeSessionValues(partial.keys.toSet(), MapEditor(partial))
  c.equal("only the stored ones", partialCount, 1)
  c.equal("partial file afterwards", partial.keys.toList(), listOf("user_id"))

  val empty = MapEditor(mutableMapOf("user_id" to 17))
  c.equal("nothing stored", LegacyValues.removeSessionValues(setOf("user_id"), empty), 0)
  c.equal("nothing stored, nothing written", empty.commitCount, 0)

  val failing = mutableMapOf<String, Any?>("access" to "a1b2-token")
  c.fails("a failed write", "could not be written") {
    LegacyValues.removeSessionValues(failing.keys.toSet(), MapEditor(failing, commits = false))
  }
  c.equal("a failed write keeps the value", failing.keys.toList(), listOf("access"))

  c.finish()
}
