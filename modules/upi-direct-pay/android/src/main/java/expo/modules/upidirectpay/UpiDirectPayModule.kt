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
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayOutputStream

class StartUpiTransactionArgs : Record {
  @Field val uri: String = ""
  @Field val packageName: String? = null
}

private class NoHandlerException(uri: String) :
  CodedException("NO_HANDLER", "No installed app can handle $uri", null)

private class LaunchFailedException(cause: Throwable?) :
  CodedException("LAUNCH_FAILED", "The UPI app could not be started", cause)

private class BusyException :
  CodedException("LAUNCH_FAILED", "A UPI transaction is already in progress", null)

/**
 * The UPI bridge (channel "lumo/upi_direct_pay"): starts a UPI app for a upi:// link, waits for
 * its activity result and answers {resultCode, response}; lists the apps that take upi://pay.
 */
class UpiDirectPayModule : Module() {
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("UpiDirectPay")

    AsyncFunction("startUpiTransaction") { args: StartUpiTransactionArgs, promise: Promise ->
      val activity = appContext.currentActivity ?: throw LaunchFailedException(null)
      if (pending != null) throw BusyException()
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(args.uri))
      val target = args.packageName?.takeIf { it.isNotBlank() }
      if (target != null) intent.setPackage(target)
      val packageManager = activity.packageManager
      if (intent.resolveActivity(packageManager) == null) throw NoHandlerException(args.uri)
      val launch = if (target == null) Intent.createChooser(intent, "Pay with") else intent
      pending = promise
      try {
        activity.startActivityForResult(launch, REQUEST_CODE)
      } catch (error: ActivityNotFoundException) {
        pending = null
        throw NoHandlerException(args.uri)
      } catch (error: Exception) {
        pending = null
        throw LaunchFailedException(error)
      }
    }

    AsyncFunction("getInstalledUpiApps") {
      val packageManager = appContext.reactContext?.packageManager ?: return@AsyncFunction emptyList<Map<String, String>>()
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
      val promise = pending ?: return@OnActivityResult
      pending = null
      // UPI apps answer in the "response" extra; some older ones in "Status" alone.
      val response = payload.data?.getStringExtra("response")
        ?: payload.data?.getStringExtra("Status")?.let { "Status=$it" }
      val answer = mutableMapOf<String, Any>("resultCode" to payload.resultCode)
      if (response != null) answer["response"] = response
      promise.resolve(answer)
    }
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
  }
}
