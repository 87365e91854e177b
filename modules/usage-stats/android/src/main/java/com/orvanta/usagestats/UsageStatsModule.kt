package com.orvanta.usagestats

import android.Manifest
import android.app.AppOpsManager
import android.app.usage.UsageEvents
import android.app.usage.UsageStatsManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.os.Process
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Reads the device's usage statistics for the capture job. Everything that needs no Android
 * lives in UsageSessions.kt, which is tested on the JVM; this file only talks to the platform.
 * Rejections carry the messages the JavaScript export classifies ("permission not granted",
 * "not available").
 */
class UsageStatsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("UsageStats")

    AsyncFunction("hasUsageStatsPermission") {
      hasPermission()
    }

    AsyncFunction("openUsageAccessSettings") { promise: Promise ->
      val intent = Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
        promise.resolve(null)
      } catch (error: ActivityNotFoundException) {
        promise.reject(ERROR_UNAVAILABLE, "Usage access settings not available on this device", error)
      }
    }

    AsyncFunction("queryUsageStats") { startTime: Double, endTime: Double, interval: Double, maxEntries: Double, promise: Promise ->
      answer(promise, startTime, endTime, interval, maxEntries) { manager, query ->
        val records = (manager.queryUsageStats(query.interval, query.startTime, query.endTime) ?: emptyList()).map {
          PlainRecord(
            it.packageName,
            it.firstTimeStamp,
            it.lastTimeStamp,
            it.totalTimeInForeground,
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) it.totalTimeVisible else null
          )
        }
        // The public API has no launch count: count foreground entries from the events.
        val launches = UsageSessions.LaunchCounter(sessions(manager, query), query.startTime)
        val label = labels()
        val device = device()
        UsageSessions.arrange(records, query.maxEntries).map {
          UsageSessions.recordValue(it, label(it.packageName), launches.count(it.packageName, it.firstTimeStamp, it.lastTimeStamp), device)
        }
      }
    }

    AsyncFunction("queryUsageStatsRaw") { startTime: Double, endTime: Double, interval: Double, maxEntries: Double, promise: Promise ->
      answer(promise, startTime, endTime, interval, maxEntries) { manager, query ->
        UsageSessions.rawValue(query, sessions(manager, query), labels(), device())
      }
    }
  }

  private fun answer(
    promise: Promise,
    startTime: Double,
    endTime: Double,
    interval: Double,
    maxEntries: Double,
    body: (UsageStatsManager, UsageQuery) -> Any
  ) {
    try {
      val query = UsageQuery.of(startTime, endTime, interval, maxEntries)
      // Without usage access the platform answers with nothing rather than failing.
      if (!hasPermission()) {
        promise.reject(ERROR_PERMISSION, "Usage stats permission not granted", null)
        return
      }
      val manager = context.getSystemService(Context.USAGE_STATS_SERVICE) as? UsageStatsManager
      if (manager == null) {
        promise.reject(ERROR_UNAVAILABLE, "Usage stats service not available", null)
        return
      }
      promise.resolve(body(manager, query))
    } catch (error: IllegalArgumentException) {
      promise.reject(ERROR_ARGUMENT, error.message, error)
    } catch (error: SecurityException) {
      promise.reject(ERROR_PERMISSION, "Usage stats permission not granted", error)
    } catch (error: Exception) {
      promise.reject(ERROR_QUERY, "Usage stats query failed: ${error.message}", error)
    }
  }

  private fun hasPermission(): Boolean {
    val appOps = context.getSystemService(Context.APP_OPS_SERVICE) as? AppOpsManager ?: return false
    val mode = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      appOps.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
    } else {
      @Suppress("DEPRECATION")
      appOps.checkOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
    }
    return when (mode) {
      AppOpsManager.MODE_ALLOWED -> true
      // Some devices leave the op at its default and decide by the permission itself.
      AppOpsManager.MODE_DEFAULT ->
        context.checkCallingOrSelfPermission(Manifest.permission.PACKAGE_USAGE_STATS) == PackageManager.PERMISSION_GRANTED
      else -> false
    }
  }

  private fun sessions(manager: UsageStatsManager, query: UsageQuery): List<Session> {
    val events = manager.queryEvents(query.startTime, query.endTime) ?: return emptyList()
    val plain = ArrayList<PlainEvent>()
    val event = UsageEvents.Event()
    while (events.hasNextEvent()) {
      events.getNextEvent(event)
      val kind = kindOf(event.eventType) ?: continue
      plain.add(PlainEvent(event.packageName, event.className, event.timeStamp, kind))
    }
    return UsageSessions.build(plain, query.startTime, query.endTime)
  }

  // ACTIVITY_RESUMED/PAUSED (API 29) carry the values of MOVE_TO_FOREGROUND/BACKGROUND.
  @Suppress("DEPRECATION")
  private fun kindOf(type: Int): EventKind? = when {
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && type == UsageEvents.Event.ACTIVITY_RESUMED -> EventKind.FOREGROUND
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && type == UsageEvents.Event.ACTIVITY_PAUSED -> EventKind.BACKGROUND
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && type == UsageEvents.Event.DEVICE_SHUTDOWN -> EventKind.SHUTDOWN
    type == UsageEvents.Event.MOVE_TO_FOREGROUND -> EventKind.FOREGROUND
    type == UsageEvents.Event.MOVE_TO_BACKGROUND -> EventKind.BACKGROUND
    else -> null
  }

  /**
   * Labels from the package manager, looked up once per package. Without QUERY_ALL_PACKAGES
   * (Android 11 package visibility) most other apps are not visible: their package name
   * stands in for the label.
   */
  private fun labels(): (String) -> String {
    val packageManager = context.packageManager
    val cache = HashMap<String, String>()
    return { packageName ->
      cache.getOrPut(packageName) {
        try {
          val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            packageManager.getApplicationInfo(packageName, PackageManager.ApplicationInfoFlags.of(0L))
          } else {
            @Suppress("DEPRECATION")
            packageManager.getApplicationInfo(packageName, 0)
          }
          packageManager.getApplicationLabel(info).toString().ifEmpty { packageName }
        } catch (error: PackageManager.NameNotFoundException) {
          packageName
        }
      }
    }
  }

  private fun device() = DeviceInfo(
    Build.VERSION.RELEASE ?: "",
    Build.MODEL ?: "",
    Build.MANUFACTURER ?: ""
  )

  companion object {
    private const val ERROR_PERMISSION = "ERR_USAGE_STATS_PERMISSION"
    private const val ERROR_UNAVAILABLE = "ERR_USAGE_STATS_UNAVAILABLE"
    private const val ERROR_ARGUMENT = "ERR_USAGE_STATS_ARGUMENT"
    private const val ERROR_QUERY = "ERR_USAGE_STATS_QUERY"
  }
}
