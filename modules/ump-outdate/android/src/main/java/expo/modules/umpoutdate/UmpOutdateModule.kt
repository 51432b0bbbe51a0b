package expo.modules.umpoutdate

import android.content.Context
import android.content.SharedPreferences
import android.util.Base64
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Clears an out-of-date IAB consent string before the consent platform runs.
 *
 * Google's consent platform keeps the TCF data (IABTCF_TCString and its
 * companion IABTCF_* keys) in the app's default shared preferences. Ad
 * requests are refused once that consent is more than 13 months old, yet the
 * platform does not always ask again by itself. Removing the stale data makes
 * it ask. A fresh string is left alone, so the user is not asked on every
 * start.
 */
class UmpOutdateModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("UmpOutdate")

    AsyncFunction("deleteTCString") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      deleteOutdatedConsent(defaultPreferences(context), System.currentTimeMillis())
    }
  }

  private fun defaultPreferences(context: Context): SharedPreferences =
    context.getSharedPreferences("${context.packageName}_preferences", Context.MODE_PRIVATE)

  companion object {
    private const val TC_STRING_KEY = "IABTCF_TCString"
    private const val TCF_KEY_PREFIX = "IABTCF_"

    /** 365 days: a margin inside the 13 months after which ad requests are refused. */
    private const val MAX_AGE_MS = 365L * 24 * 60 * 60 * 1000

    /** Removes the TCF keys when the stored TC string is out of date or unreadable; true when something was removed. */
    fun deleteOutdatedConsent(preferences: SharedPreferences, nowMs: Long): Boolean {
      val tcString = preferences.getString(TC_STRING_KEY, null) ?: return false
      val lastUpdatedMs = lastUpdatedMs(tcString)
      if (lastUpdatedMs != null && nowMs - lastUpdatedMs <= MAX_AGE_MS) return false
      val keys = preferences.all.keys.filter { it.startsWith(TCF_KEY_PREFIX) }
      val editor = preferences.edit()
      keys.forEach { editor.remove(it) }
      editor.apply()
      return keys.isNotEmpty()
    }

    /**
     * The "LastUpdated" field of a TC string's core segment, in milliseconds:
     * after a 6-bit version and the 36-bit "Created" field, 36 bits counting
     * deciseconds since the epoch. Null when the string cannot be read.
     */
    fun lastUpdatedMs(tcString: String): Long? {
      val core = tcString.substringBefore('.')
      val bytes =
        try {
          Base64.decode(core, Base64.URL_SAFE or Base64.NO_PADDING or Base64.NO_WRAP)
        } catch (error: IllegalArgumentException) {
          return null
        }
      val first = 6 + 36
      val length = 36
      if (bytes.size * 8 < first + length) return null
      var deciseconds = 0L
      for (bit in first until first + length) {
        val set = (bytes[bit / 8].toInt() shr (7 - bit % 8)) and 1
        deciseconds = (deciseconds shl 1) or set.toLong()
      }
      return deciseconds * 100
    }
  }
}
