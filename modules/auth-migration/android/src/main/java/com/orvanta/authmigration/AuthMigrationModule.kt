package com.orvanta.authmigration

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Reads the preferences that the previous generation of the app (same application id)
 * left behind, so a signed-in user can be carried over, and removes their session values
 * once the import is done. Reads change nothing.
 */
class AuthMigrationModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("AuthMigration")

    AsyncFunction("getLegacySharedPreference") { key: String ->
      readLegacyValue(key)
    }

    // Resolves with the number of values removed.
    AsyncFunction("removeLegacySessionValues") {
      removeSessionValues()
    }
  }

  private fun removeSessionValues(): Int {
    val preferences = context.getSharedPreferences(preferencesName(), Context.MODE_PRIVATE)
    val editor = preferences.edit()
    return LegacyValues.removeSessionValues(
      preferences.all.keys,
      object : LegacyValues.Editor {
        override fun remove(key: String) {
          editor.remove(key)
        }

        // Synchronous on purpose: the caller goes on as if the tokens were gone.
        override fun commit(): Boolean = editor.commit()
      }
    )
  }

  private fun readLegacyValue(key: String): String? {
    val preferences = context.getSharedPreferences(preferencesName(), Context.MODE_PRIVATE)
    return LegacyValues.text(preferences.all[key])
  }

  private fun preferencesName(): String {
    val metaData = try {
      val packageManager = context.packageManager
      val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        packageManager.getApplicationInfo(
          context.packageName,
          PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong())
        )
      } else {
        @Suppress("DEPRECATION")
        packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      }
      info.metaData
    } catch (error: PackageManager.NameNotFoundException) {
      null
    }
    @Suppress("DEPRECATION")
    val configured = LegacyValues.preferencesName(metaData?.get(PREFERENCES_NAME_META_DATA))
    if (configured == null) {
      Log.w(TAG, "No $PREFERENCES_NAME_META_DATA in the manifest, using $DEFAULT_PREFERENCES_NAME")
      return DEFAULT_PREFERENCES_NAME
    }
    return configured
  }

  companion object {
    private const val TAG = "AuthMigration"
    // Written by this module's config plugin from the legacyPreferencesName build setting.
    const val PREFERENCES_NAME_META_DATA = "com.orvanta.authmigration.LEGACY_PREFERENCES_NAME"
    const val DEFAULT_PREFERENCES_NAME = "orvanta_prefs"
  }
}
