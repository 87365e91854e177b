package orvanta.check

import kotlin.system.exitProcess

// A tiny check runner for the Android-free Kotlin files, built with Debian's kotlinc 1.3
// (no test library there): each failure is printed, and any makes the process exit 1.
class Checks(private val suite: String) {
  private var failures = 0
  private var passes = 0

  fun <T> equal(name: String, actual: T, expected: T) {
    if (actual == expected) passes++ else fail(name, "expected <$expected>, got <$actual>")
  }

  fun fails(name: String, messagePart: String, block: () -> Unit) {
    try {
      block()
      fail(name, "expected a failure with \"$messagePart\", none came")
    } catch (error: Exception) {
      val message = error.message ?: ""
      if (message.contains(messagePart)) passes++ else fail(name, "failed with \"$message\"")
    }
  }

  private fun fail(name: String, detail: String) {
    failures++
    println("FAIL $suite: $name: $detail")
  }

  fun finish() {
    println("$suite: $passes passed, $failures failed")
    if (failures > 0) exitProcess(1)
  }
}
