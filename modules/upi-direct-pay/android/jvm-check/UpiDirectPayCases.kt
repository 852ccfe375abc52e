// The UPI module's own logic on the JVM, over the stand-ins: the answer text from every shape of
// result extras (answer_cases.tsv, which the TypeScript parser's tests read back), the single
// payment slot with its time-out and teardown, and the error codes and texts the bridge sends.
// Run by scripts/check_android_kotlin.mjs; prints "N passed, N failed".
package expo.modules.upidirectpay

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.ActivityInfo
import android.content.pm.ResolveInfo
import android.os.Handler
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.ModuleDefinitionData
import java.io.File

private class RecordingPromise : Promise {
  val outcomes = mutableListOf<String>()
  var value: Any? = null

  override fun resolve(value: Any?) {
    outcomes += "resolved"
    this.value = value
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    outcomes += "rejected $code: $message"
  }
}

private class Check(val name: String, val body: () -> Unit)

private fun expect(condition: Boolean, what: () -> String) {
  if (!condition) throw AssertionError(what())
}

private fun <T> expectEqual(actual: T, expected: T, what: String) =
  expect(actual == expected) { "$what: expected <$expected>, got <$actual>" }

private const val LINK = "upi://pay?pa=house%40upi&pn=House&am=500.00&cu=INR"

/** A module wired to an activity whose package manager knows the given UPI apps. */
private class Harness(vararg apps: String) {
  val module = UpiDirectPayModule()
  val activity = Activity()
  val definition: ModuleDefinitionData

  init {
    Handler.posted.clear()
    activity.packageManager.handlers = apps.map { ResolveInfo(ActivityInfo(it), it) }
    module.appContext.currentActivity = activity
    definition = module.definition()
  }

  fun start(packageName: String? = null, chooserTitle: String? = "Pay with"): RecordingPromise {
    val args = StartUpiTransactionArgs()
    for ((field, value) in listOf("uri" to LINK, "packageName" to packageName, "chooserTitle" to chooserTitle)) {
      StartUpiTransactionArgs::class.java.getDeclaredField(field).apply { isAccessible = true }.set(args, value)
    }
    return RecordingPromise().also { definition.asyncFunctions.getValue("startUpiTransaction").call(arrayOf(args), it) }
  }

  fun answer(requestCode: Int = 4717, resultCode: Int = -1, vararg extras: Pair<String, String>) {
    val data = Intent().also { intent -> extras.forEach { (key, value) -> intent.putExtra(key, value) } }
    definition.onActivityResult!!.invoke(activity, OnActivityResultPayload(requestCode, resultCode, data))
  }

  fun expireTimeouts() = Handler.posted.toList().forEach { (runnable, _) -> runnable.run() }
}

private fun answerCases(file: File): List<Check> =
  file.readLines().filter { it.isNotBlank() && !it.startsWith("#") }.map { line ->
    val columns = line.split('\t')
    val (name, expected, response) = columns
    val extras = columns.drop(3).associate { it.substringBefore('=') to it.substringAfter('=') }
    Check("answer text: $name") {
      val text = UpiAnswer.responseText(response.takeUnless { it == "-" }) { extras[it] }
      expectEqual(text, expected.takeUnless { it == "-" }, "answer text")
    }
  }

private val flowChecks =
  listOf(
    Check("startUpiTransaction runs on the main queue, getInstalledUpiApps off it") {
      val functions = Harness().definition.asyncFunctions
      expectEqual(functions.getValue("startUpiTransaction").queue, Queues.MAIN, "queue")
      expectEqual(functions.getValue("startUpiTransaction").argumentCount, 1, "arguments")
      expectEqual(functions.getValue("getInstalledUpiApps").queue, Queues.DEFAULT, "listing queue")
    },
    Check("without a package the system chooser opens under the given title") {
      val harness = Harness("in.phonepe", "in.gpay")
      harness.start(chooserTitle = "इससे भुगतान करें")
      val (launched, requestCode) = harness.activity.started.single()
      expectEqual(launched.action, Intent.ACTION_CHOOSER, "launched intent")
      expectEqual(launched.chooserTitle?.toString(), "इससे भुगतान करें", "chooser title")
      expectEqual(launched.chooserTarget?.data?.toString(), LINK, "link")
      expectEqual(requestCode, 4717, "request code")
    },
    Check("a named package gets the link directly") {
      val harness = Harness("in.phonepe", "in.gpay")
      harness.start(packageName = "in.gpay")
      val (launched, _) = harness.activity.started.single()
      expectEqual(launched.action, Intent.ACTION_VIEW, "action")
      expectEqual(launched.`package`, "in.gpay", "package")
    },
    Check("the answer resolves the payment with the result code and every field") {
      val harness = Harness("in.gpay")
      val promise = harness.start()
      harness.answer(4717, -1, "Status" to "SUCCESS", "txnId" to "T%1")
      expectEqual(promise.outcomes, listOf("resolved"), "outcome")
      expectEqual(promise.value, mapOf("resultCode" to -1, "response" to "txnId=T%251&Status=SUCCESS"), "answer")
      expect(Handler.posted.isEmpty()) { "the time-out is still posted after the answer" }
    },
    Check("a cancelled app without a word answers the result code alone") {
      val harness = Harness("in.gpay")
      val promise = harness.start()
      harness.answer(resultCode = 0)
      expectEqual(promise.value, mapOf<String, Any>("resultCode" to 0), "answer")
    },
    Check("a second payment while one waits is refused; the first still gets its answer") {
      val harness = Harness("in.gpay")
      val first = harness.start()
      val second = harness.start()
      expectEqual(second.outcomes, listOf("rejected LAUNCH_FAILED: A UPI transaction is already in progress"), "second")
      expectEqual(harness.activity.started.size, 1, "apps started")
      harness.answer(4717, -1, "Status" to "FAILURE")
      expectEqual(first.outcomes, listOf("resolved"), "first")
    },
    Check("another request's result leaves the payment waiting") {
      val harness = Harness("in.gpay")
      val promise = harness.start()
      harness.answer(requestCode = 1, resultCode = -1)
      expect(promise.outcomes.isEmpty()) { "settled by another request's result: ${promise.outcomes}" }
    },
    Check("an answer that never comes frees the slot after the time-out, with no answer") {
      val harness = Harness("in.gpay")
      val lost = harness.start()
      expectEqual(Handler.posted.single().second, UpiDirectPayModule.ANSWER_TIMEOUT_MS, "delay")
      harness.expireTimeouts()
      expectEqual(lost.outcomes, listOf("resolved"), "lost payment")
      expectEqual(lost.value, null, "lost payment's answer")
      val next = harness.start()
      harness.answer(4717, -1, "Status" to "SUCCESS")
      expectEqual(next.outcomes, listOf("resolved"), "next payment")
      expectEqual(lost.outcomes.size, 1, "the lost payment settled twice")
    },
    Check("a late time-out of an earlier payment leaves the next one waiting") {
      val slot = PendingPayment<String>()
      val first = slot.claim("first")!!
      expectEqual(slot.settleCurrent(), "first", "answer")
      slot.claim("second")!!
      expectEqual(slot.settle(first), null, "stale time-out")
      expect(slot.isBusy) { "the stale time-out freed the second payment" }
    },
    Check("the module's end drops the waiting payment and its time-out") {
      val harness = Harness("in.gpay")
      val dropped = harness.start()
      harness.definition.onDestroy!!.invoke()
      expect(Handler.posted.isEmpty()) { "the time-out outlived the module" }
      expect(dropped.outcomes.isEmpty()) { "a promise of the old runtime was called: ${dropped.outcomes}" }
      harness.start()
      expectEqual(harness.activity.started.size, 2, "apps started after the teardown")
    },
    Check("no app for the link: NO_HANDLER, and the text names neither payee nor amount") {
      val harness = Harness()
      val promise = harness.start()
      val outcome = promise.outcomes.single()
      expect(outcome.startsWith("rejected NO_HANDLER")) { outcome }
      expect(listOf("upi://", "house", "500").none { it in outcome }) { "the link leaked: $outcome" }
      expect(harness.activity.started.isEmpty()) { "an app was started" }
    },
    Check("an app that vanishes before it starts is NO_HANDLER; any other failure LAUNCH_FAILED") {
      for ((failure, code) in listOf(ActivityNotFoundException() to "NO_HANDLER", SecurityException("denied") to "LAUNCH_FAILED")) {
        val harness = Harness("in.gpay")
        harness.activity.failure = failure
        val outcome = harness.start().outcomes.single()
        expect(outcome.startsWith("rejected $code")) { "$failure gave $outcome" }
        expect(LINK !in outcome) { "the link leaked: $outcome" }
        harness.activity.failure = null
        expectEqual(harness.start().outcomes, emptyList<String>(), "the next payment after $failure")
      }
    },
    Check("no activity on screen: LAUNCH_FAILED") {
      val harness = Harness("in.gpay")
      harness.module.appContext.currentActivity = null
      val outcome = harness.start().outcomes.single()
      expect(outcome.startsWith("rejected LAUNCH_FAILED")) { outcome }
    },
  )

fun main(args: Array<String>) {
  val checks = answerCases(File(args.single())) + flowChecks
  var failed = 0
  for (check in checks) {
    try {
      check.body()
      println("ok  ${check.name}")
    } catch (error: Throwable) {
      failed += 1
      println("FAIL ${check.name}: ${error.message ?: error}")
    }
  }
  println("${checks.size - failed} passed, $failed failed")
  if (failed > 0) kotlin.system.exitProcess(1)
}
