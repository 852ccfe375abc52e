// The queue choice of expo-modules-core's async functions, and a component that records the
// queue and runs the body the way the runtime does: a thrown CodedException rejects the promise
// with its code.
package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent(val name: String, val argumentCount: Int) {
  var queue: FunctionQueue = Queues.DEFAULT
    protected set

  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }
}

class AsyncFunctionComponent(
  name: String,
  argumentCount: Int,
  private val body: (args: Array<Any?>, promise: Promise) -> Unit
) : BaseAsyncFunctionComponent(name, argumentCount) {
  fun call(args: Array<Any?>, promise: Promise) {
    try {
      body(args, promise)
    } catch (error: CodedException) {
      promise.reject(error)
    }
  }
}
