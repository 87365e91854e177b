package com.orvanta.usagestats

// The module's Android-free half: argument checks, sessions from plain events, the entry
// limit and the values handed to JavaScript. No Android imports, and Kotlin 1.3 syntax, so
// that `npm run test:kotlin` can build and test it on a plain JVM.

/** What a usage event means for an app's foreground time. */
enum class EventKind { FOREGROUND, BACKGROUND, SHUTDOWN }

/** A usage event reduced to what sessions are built from. */
class PlainEvent(
  val packageName: String,
  val className: String?,
  val timeStamp: Long,
  val kind: EventKind
)

/** One foreground stretch of an app. [openAtStart]: already in the foreground at the window's start. */
data class Session(
  val packageName: String,
  val startTime: Long,
  val endTime: Long,
  val openAtStart: Boolean = false
) {
  val durationMs: Long
    get() = endTime - startTime
}

/** A usage bucket as the platform reports it, before labels and device fields. */
data class PlainRecord(
  val packageName: String,
  val firstTimeStamp: Long,
  val lastTimeStamp: Long,
  val totalTimeInForeground: Long,
  val totalTimeVisible: Long?
)

class DeviceInfo(val androidVersion: String, val deviceModel: String, val deviceManufacturer: String)

/**
 * The four query arguments, checked. JavaScript numbers arrive as doubles.
 * [maxEntries] is the largest number of entries returned: records for queryUsageStats,
 * sessions for queryUsageStatsRaw; the oldest are kept when there are more.
 */
class UsageQuery(val startTime: Long, val endTime: Long, val interval: Int, val maxEntries: Int) {
  companion object {
    const val INTERVAL_BEST = 4

    fun of(startTime: Double, endTime: Double, interval: Double, maxEntries: Double): UsageQuery {
      if (startTime.isNaN() || endTime.isNaN() || startTime.isInfinite() || endTime.isInfinite() ||
        startTime > endTime
      ) {
        throw IllegalArgumentException("Invalid usage stats window: the start must not be after the end")
      }
      if (interval.isNaN() || interval != Math.floor(interval) || interval < 0 || interval > INTERVAL_BEST) {
        throw IllegalArgumentException("Invalid interval: it must be 0 to $INTERVAL_BEST")
      }
      if (maxEntries.isNaN() || maxEntries < 1) {
        throw IllegalArgumentException("Invalid maxEntries: it must be at least 1")
      }
      // Doubles above Int.MAX_VALUE convert to it: no limit in practice.
      return UsageQuery(startTime.toLong(), endTime.toLong(), interval.toInt(), maxEntries.toInt())
    }
  }
}

object UsageSessions {
  /**
   * Pairs foreground and background events per app into sessions inside the window, oldest
   * first. An app counts as in the foreground while any of its activities is; an app whose
   * first event is a background one was in the foreground since the window's start; one
   * still in the foreground at the end (this app, while it asks) is cut at the window's end;
   * a shutdown ends every open session. Sessions of no length are left out.
   */
  fun build(events: List<PlainEvent>, windowStart: Long, windowEnd: Long): List<Session> {
    val sessions = ArrayList<Session>()
    val active = HashMap<String, MutableSet<String>>()
    val openSince = HashMap<String, Long>()
    val seen = HashSet<String>()

    fun close(packageName: String, end: Long, openAtStart: Boolean = false) {
      val start = openSince.remove(packageName) ?: return
      if (end > start) sessions.add(Session(packageName, start, end, openAtStart))
    }

    for (event in events.sortedBy { it.timeStamp }) {
      if (event.timeStamp < windowStart || event.timeStamp > windowEnd) continue
      val name = event.packageName
      val activity = event.className ?: ""
      when (event.kind) {
        EventKind.FOREGROUND -> {
          val activities = active.getOrPut(name) { HashSet() }
          if (activities.isEmpty()) openSince[name] = event.timeStamp
          activities.add(activity)
          seen.add(name)
        }
        EventKind.BACKGROUND -> {
          val activities = active[name]
          if (activities != null && activities.remove(activity)) {
            if (activities.isEmpty()) close(name, event.timeStamp)
          } else if (seen.add(name)) {
            openSince[name] = windowStart
            close(name, event.timeStamp, true)
          }
          // Otherwise a stray background event of an activity we never saw start: nothing to end.
        }
        EventKind.SHUTDOWN -> {
          for (open in openSince.keys.toList()) close(open, event.timeStamp)
          active.clear()
        }
      }
    }
    for (open in openSince.keys.toList()) close(open, windowEnd)
    return sessions.sortedWith(compareBy<Session>({ it.startTime }, { it.packageName }))
  }

  /** The first [maxEntries] items. */
  fun <T> limit(items: List<T>, maxEntries: Int): List<T> =
    if (items.size <= maxEntries) items else ArrayList(items.subList(0, maxEntries))

  /** Buckets oldest first (then by package), at most [maxEntries]. */
  fun arrange(records: List<PlainRecord>, maxEntries: Int): List<PlainRecord> =
    limit(records.sortedWith(compareBy<PlainRecord>({ it.firstTimeStamp }, { it.packageName })), maxEntries)

  /**
   * How often each app came to the foreground in a bucket (both ends included: the current
   * day's bucket ends at its last update), counted from the sessions: null when the bucket
   * began before the events' window, which would miss its earlier launches.
   */
  class LaunchCounter(sessions: List<Session>, private val windowStart: Long) {
    private val starts: Map<String, List<Long>> = sessions
      .filter { !it.openAtStart }
      .groupBy({ it.packageName }, { it.startTime })

    fun count(packageName: String, from: Long, to: Long): Int? {
      if (from < windowStart) return null
      return starts[packageName]?.count { it >= from && it <= to } ?: 0
    }
  }

  // Numbers go to JavaScript as doubles: times in ms are exact in a double.
  fun recordValue(record: PlainRecord, appLabel: String, launchCount: Int?, device: DeviceInfo): Map<String, Any> {
    val value = LinkedHashMap<String, Any>()
    value["packageName"] = record.packageName
    value["appLabel"] = appLabel
    value["firstTimeStamp"] = record.firstTimeStamp.toDouble()
    value["lastTimeStamp"] = record.lastTimeStamp.toDouble()
    value["totalTimeInForeground"] = record.totalTimeInForeground.toDouble()
    if (record.totalTimeVisible != null) value["totalTimeVisible"] = record.totalTimeVisible.toDouble()
    if (launchCount != null) value["appLaunchCount"] = launchCount
    putDevice(value, device)
    return value
  }

  fun sessionValue(session: Session, appLabel: String): Map<String, Any> {
    val value = LinkedHashMap<String, Any>()
    value["packageName"] = session.packageName
    value["appLabel"] = appLabel
    value["startTime"] = session.startTime.toDouble()
    value["endTime"] = session.endTime.toDouble()
    value["durationMs"] = session.durationMs.toDouble()
    return value
  }

  /** The raw answer: the sessions (at most maxEntries), the window asked for and the device. */
  fun rawValue(
    query: UsageQuery,
    sessions: List<Session>,
    label: (String) -> String,
    device: DeviceInfo
  ): Map<String, Any> {
    val kept = limit(sessions, query.maxEntries)
    val value = LinkedHashMap<String, Any>()
    value["sessions"] = kept.map { sessionValue(it, label(it.packageName)) }
    value["startTime"] = query.startTime.toDouble()
    value["endTime"] = query.endTime.toDouble()
    value["interval"] = query.interval
    value["maxEntries"] = query.maxEntries
    value["truncated"] = kept.size < sessions.size
    putDevice(value, device)
    return value
  }

  private fun putDevice(value: MutableMap<String, Any>, device: DeviceInfo) {
    value["androidVersion"] = device.androidVersion
    value["deviceModel"] = device.deviceModel
    value["deviceManufacturer"] = device.deviceManufacturer
  }
}
