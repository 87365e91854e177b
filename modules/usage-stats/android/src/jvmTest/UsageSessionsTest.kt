package com.orvanta.usagestats

import orvanta.check.Checks

// Run by `npm run test:kotlin` on a plain JVM, with UsageSessions.kt and scripts/kotlin/Check.kt.

private const val START = 1_000L
private const val END = 10_000L

private fun up(pkg: String, at: Long, activity: String = "Main") =
  PlainEvent(pkg, activity, at, EventKind.FOREGROUND)

private fun down(pkg: String, at: Long, activity: String = "Main") =
  PlainEvent(pkg, activity, at, EventKind.BACKGROUND)

private fun spans(sessions: List<Session>) =
  sessions.map { "${it.packageName} ${it.startTime}-${it.endTime}" }

private val device = DeviceInfo("15", "Pixel 9", "Google")

fun main() {
  val c = Checks("UsageSessions")

  // Pairing foreground and background events.
  val cases = listOf(
    Triple("a plain pair", listOf(up("a", 2_000), down("a", 3_000)), listOf("a 2000-3000")),
    Triple(
      "two activities of one app make one session",
      listOf(up("a", 2_000, "A1"), up("a", 2_500, "A2"), down("a", 2_600, "A1"), down("a", 4_000, "A2")),
      listOf("a 2000-4000")
    ),
    Triple(
      "an app switch inside the app (pause, then the next activity resumes) makes two",
      listOf(up("a", 2_000, "A1"), down("a", 2_500, "A1"), up("a", 2_510, "A2"), down("a", 3_000, "A2")),
      listOf("a 2000-2500", "a 2510-3000")
    ),
    Triple(
      "a first event in the background: in the foreground since the window's start",
      listOf(down("a", 1_500), up("a", 2_000), down("a", 2_100)),
      listOf("a 1000-1500", "a 2000-2100")
    ),
    Triple("still in the foreground at the end: cut there", listOf(up("a", 9_000)), listOf("a 9000-10000")),
    Triple(
      "a shutdown ends every open session",
      listOf(up("a", 2_000), up("b", 2_100, "B"), PlainEvent("android", null, 3_000, EventKind.SHUTDOWN)),
      listOf("a 2000-3000", "b 2100-3000")
    ),
    Triple(
      "a stray background event later on ends nothing",
      listOf(up("a", 2_000), down("a", 2_500), down("a", 2_700, "Other"), down("a", 2_800)),
      listOf("a 2000-2500")
    ),
    Triple(
      "events out of order or outside the window",
      listOf(down("a", 3_000), up("b", 500, "B"), up("a", 2_000), down("b", 12_000, "B")),
      listOf("a 2000-3000")
    ),
    Triple("a session of no length is left out", listOf(up("a", 2_000), down("a", 2_000)), listOf<String>()),
    Triple(
      "interleaved apps, oldest first",
      listOf(up("b", 2_000, "B"), up("a", 2_000), down("b", 2_400, "B"), down("a", 2_600), up("b", 2_500, "B"),
        down("b", 2_900, "B")),
      listOf("a 2000-2600", "b 2000-2400", "b 2500-2900")
    )
  )
  for ((name, events, expected) in cases) {
    c.equal(name, spans(UsageSessions.build(events, START, END)), expected)
  }
  c.equal(
    "only the stretch from the window's start is marked as open there",
    UsageSessions.build(listOf(down("a", 1_500), up("a", 2_000), down("a", 2_100)), START, END).map { it.openAtStart },
    listOf(true, false)
  )

  // The fourth argument.
  c.equal("limit keeps the first entries", UsageSessions.limit(listOf(1, 2, 3), 2), listOf(1, 2))
  c.equal("limit keeps all when there are fewer", UsageSessions.limit(listOf(1, 2), 10_000), listOf(1, 2))
  val records = listOf(
    PlainRecord("b", 200, 300, 10, null),
    PlainRecord("a", 200, 300, 10, null),
    PlainRecord("c", 100, 200, 10, null)
  )
  c.equal(
    "records are arranged oldest first, then by package, before the limit",
    UsageSessions.arrange(records, 2).map { it.packageName },
    listOf("c", "a")
  )

  val query = UsageQuery.of(1_700_000_000_000.0, 1_700_000_864_000.0, 0.0, 10_000.0)
  c.equal("a query keeps exact millisecond times", listOf(query.startTime, query.endTime, query.maxEntries),
    listOf<Any>(1_700_000_000_000L, 1_700_000_864_000L, 10_000))
  c.equal("a fractional limit rounds down", UsageQuery.of(0.0, 1.0, 4.0, 2.9).maxEntries, 2)
  c.equal("a huge limit means no limit", UsageQuery.of(0.0, 1.0, 0.0, 1e12).maxEntries, Int.MAX_VALUE)
  val refused = listOf(
    listOf(2.0, 1.0, 0.0, 10.0) to "Invalid usage stats window",
    listOf(Double.NaN, 1.0, 0.0, 10.0) to "Invalid usage stats window",
    listOf(0.0, Double.POSITIVE_INFINITY, 0.0, 10.0) to "Invalid usage stats window",
    listOf(0.0, 1.0, 5.0, 10.0) to "Invalid interval",
    listOf(0.0, 1.0, 0.5, 10.0) to "Invalid interval",
    listOf(0.0, 1.0, 0.0, 0.0) to "Invalid maxEntries",
    listOf(0.0, 1.0, 0.0, Double.NaN) to "Invalid maxEntries"
  )
  for ((args, message) in refused) {
    c.fails("refuses $args", message) { UsageQuery.of(args[0], args[1], args[2], args[3]) }
  }

  // Launch counts from sessions.
  val sessions = UsageSessions.build(
    listOf(down("a", 1_200), up("a", 2_000), down("a", 2_100), up("a", 5_000), down("a", 5_100)),
    START,
    END
  )
  val counter = UsageSessions.LaunchCounter(sessions, START)
  c.equal("a bucket counts the launches inside it, not the stretch open at the start",
    counter.count("a", START, 4_999), 1)
  c.equal("both ends of the bucket are in it", counter.count("a", 2_000, 5_000), 2)
  c.equal("a later bucket", counter.count("a", 2_001, END), 1)
  c.equal("an app without sessions was launched 0 times", counter.count("z", START, END), 0)
  c.equal("a bucket from before the events' window has no count", counter.count("a", 0, END), null)

  // Values for JavaScript.
  val bare = UsageSessions.recordValue(PlainRecord("a", 100, 200, 1_999, null), "App", null, device)
  c.equal("a record without the optional fields leaves them out", bare.keys.toList(), listOf(
    "packageName", "appLabel", "firstTimeStamp", "lastTimeStamp", "totalTimeInForeground",
    "androidVersion", "deviceModel", "deviceManufacturer"))
  val full = UsageSessions.recordValue(PlainRecord("a", 100, 200, 1_999, 2_500), "App", 3, device)
  c.equal("optional fields and numbers as doubles", listOf(full["totalTimeInForeground"], full["totalTimeVisible"],
    full["appLaunchCount"], full["deviceManufacturer"]), listOf<Any>(1_999.0, 2_500.0, 3, "Google"))
  val raw = UsageSessions.rawValue(UsageQuery(START, END, 0, 1), sessions, { "Label of $it" }, device)
  @Suppress("UNCHECKED_CAST")
  val rawSessions = raw["sessions"] as List<Map<String, Any>>
  c.equal("the raw answer keeps at most maxEntries sessions, labelled", rawSessions.map { it["appLabel"] },
    listOf<Any>("Label of a"))
  c.equal("and says it was cut", raw["truncated"], true)
  c.equal("a session's duration", rawSessions[0]["durationMs"], 200.0)

  c.finish()
}
