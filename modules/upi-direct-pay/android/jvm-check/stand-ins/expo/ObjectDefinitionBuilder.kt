// The AsyncFunction overload set of expo-modules-core's ObjectDefinitionBuilder, signature for
// signature (names, type parameters, @JvmName), so that a module's lambdas resolve to the overload
// they resolve to in a real build. Only the bodies are the stand-in's: each records a component
// that the case table calls. (The untyped `AsyncFunction(name)` builder form is left out.)
package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent

open class ObjectDefinitionBuilder {
  @PublishedApi internal val asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()

  @PublishedApi
  internal fun register(name: String, component: AsyncFunctionComponent): AsyncFunctionComponent =
    component.also { asyncFunctions[name] = it }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 0) { _, promise -> promise.resolve(body()) })
  }

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 0) { _, promise -> promise.resolve(body()) })
  }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    // As in expo-modules-core: a lone Promise parameter takes the promise, not an argument.
    return register(
      name,
      if (P0::class.java == Promise::class.java) {
        AsyncFunctionComponent(name, 0) { _, promise -> body(promise as P0) }
      } else {
        AsyncFunctionComponent(name, 1) { args, promise -> promise.resolve(body(args[0] as P0)) }
      }
    )
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 2) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1)) })
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 1) { args, promise -> body(args[0] as P0, promise) })
  }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 3) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2)) })
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 2) { args, promise -> body(args[0] as P0, args[1] as P1, promise) })
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 4) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3)) })
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 3) { args, promise -> body(args[0] as P0, args[1] as P1, args[2] as P2, promise) })
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 5) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4)) })
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: Promise) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 4) { args, promise -> body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, promise) })
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 6) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4, args[5] as P5)) })
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: Promise) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 5) { args, promise -> body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4, promise) })
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 7) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4, args[5] as P5, args[6] as P6)) })
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: Promise) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 6) { args, promise -> body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4, args[5] as P5, promise) })
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6, reified P7> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6, p7: P7) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 8) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4, args[5] as P5, args[6] as P6, args[7] as P7)) })
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5, p6: P6, p7: Promise) -> R
  ): AsyncFunctionComponent {
    return register(name, AsyncFunctionComponent(name, 7) { args, promise -> body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4, args[5] as P5, args[6] as P6, promise) })
  }

}
