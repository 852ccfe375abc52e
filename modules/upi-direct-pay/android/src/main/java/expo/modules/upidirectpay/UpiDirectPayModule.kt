package expo.modules.upidirectpay

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.drawable.BitmapDrawable
import android.graphics.drawable.Drawable
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayOutputStream

class StartUpiTransactionArgs : Record {
  @Field val uri: String = ""
  @Field val packageName: String? = null
  /** The system chooser's title, in the user's language. */
  @Field val chooserTitle: String? = null
}

// Error texts go to logs: they name no payee or amount, so the link stays out of them.
internal class NoHandlerException :
  CodedException("NO_HANDLER", "No installed app can handle the payment link", null)

internal class LaunchFailedException(cause: Throwable?) :
  CodedException("LAUNCH_FAILED", "The UPI app could not be started", cause)

internal class BusyException :
  CodedException("LAUNCH_FAILED", "A UPI transaction is already in progress", null)

/**
 * The UPI bridge (channel "lumo/upi_direct_pay"): starts a UPI app for a upi:// link, waits for
 * its activity result and answers {resultCode, response}; lists the apps that take upi://pay.
 * One payment waits at a time. An app that never answers frees the slot after
 * ANSWER_TIMEOUT_MS with a null answer (the payment's claim stays pending on the server).
 */
class UpiDirectPayModule : Module() {
  private val pending = PendingPayment<Promise>()
  private val mainHandler by lazy { Handler(Looper.getMainLooper()) }
  // Set and cleared on the main thread; the teardown may clear it from another.
  @Volatile private var timeout: Runnable? = null

  override fun definition() = ModuleDefinition {
    Name("UpiDirectPay")

    // On the main queue: an activity is started from the main thread only.
    AsyncFunction("startUpiTransaction") { args: StartUpiTransactionArgs, promise: Promise ->
      val activity = appContext.currentActivity ?: throw LaunchFailedException(null)
      if (pending.isBusy) throw BusyException()
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(args.uri))
      val target = args.packageName?.takeIf { it.isNotBlank() }
      if (target != null) intent.setPackage(target)
      if (intent.resolveActivity(activity.packageManager) == null) throw NoHandlerException()
      val launch =
        if (target != null) intent
        else Intent.createChooser(intent, args.chooserTitle?.takeIf { it.isNotBlank() })
      val ticket = pending.claim(promise) ?: throw BusyException()
      try {
        activity.startActivityForResult(launch, REQUEST_CODE)
      } catch (error: ActivityNotFoundException) {
        pending.settle(ticket)
        throw NoHandlerException()
      } catch (error: Exception) {
        pending.settle(ticket)
        throw LaunchFailedException(error)
      }
      startTimeout(ticket)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("getInstalledUpiApps") {
      val packageManager =
        appContext.reactContext?.packageManager
          ?: return@AsyncFunction emptyList<Map<String, String>>()
      val probe = Intent(Intent.ACTION_VIEW, Uri.parse("upi://pay"))
      val handlers =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
          packageManager.queryIntentActivities(probe, PackageManager.ResolveInfoFlags.of(0))
        } else {
          @Suppress("DEPRECATION") packageManager.queryIntentActivities(probe, 0)
        }
      handlers
        .distinctBy { it.activityInfo.packageName }
        .map { info ->
          mapOf(
            "packageName" to info.activityInfo.packageName,
            "name" to info.loadLabel(packageManager).toString(),
            "iconBase64" to iconBase64(info.loadIcon(packageManager)),
          )
        }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      val promise = pending.settleCurrent() ?: return@OnActivityResult
      stopTimeout()
      val data = payload.data
      val response = UpiAnswer.responseText(data?.getStringExtra("response")) { key -> data?.getStringExtra(key) }
      promise.resolve(UpiAnswer.answer(payload.resultCode, response))
    }

    // A reload or teardown drops the waiting payment: its promise belongs to the old runtime.
    OnDestroy {
      stopTimeout()
      pending.settleCurrent()
    }
  }

  private fun startTimeout(ticket: Long) {
    stopTimeout()
    val expire = Runnable { pending.settle(ticket)?.resolve(null) }
    timeout = expire
    mainHandler.postDelayed(expire, ANSWER_TIMEOUT_MS)
  }

  private fun stopTimeout() {
    timeout?.let { mainHandler.removeCallbacks(it) }
    timeout = null
  }

  private fun iconBase64(drawable: Drawable?): String {
    if (drawable == null) return ""
    return try {
      val bitmap =
        if (drawable is BitmapDrawable && drawable.bitmap != null) {
          Bitmap.createScaledBitmap(drawable.bitmap, ICON_SIZE, ICON_SIZE, true)
        } else {
          Bitmap.createBitmap(ICON_SIZE, ICON_SIZE, Bitmap.Config.ARGB_8888).also {
            val canvas = Canvas(it)
            drawable.setBounds(0, 0, ICON_SIZE, ICON_SIZE)
            drawable.draw(canvas)
          }
        }
      val out = ByteArrayOutputStream()
      bitmap.compress(Bitmap.CompressFormat.PNG, 100, out)
      Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP)
    } catch (error: Exception) {
      ""
    }
  }

  companion object {
    private const val REQUEST_CODE = 4717
    private const val ICON_SIZE = 96
    /** Long enough for a PIN entry and a slow bank; a lost answer no longer blocks payments. */
    internal const val ANSWER_TIMEOUT_MS = 10L * 60 * 1000
  }
}
