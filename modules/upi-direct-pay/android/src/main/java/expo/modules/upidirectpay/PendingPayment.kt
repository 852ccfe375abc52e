package expo.modules.upidirectpay

/**
 * The one payment that may wait for a UPI app's answer. Each claim gets a ticket; the answer,
 * the time-out and the module's end each settle the slot once, and a late settlement of an
 * earlier ticket leaves a newer payment alone. Calls come from the main thread and the module's
 * queues, so every change holds the lock.
 */
internal class PendingPayment<T : Any> {
  private class Entry<T>(val ticket: Long, val waiter: T)

  // Read without the lock by `isBusy`; every write holds it.
  @Volatile private var entry: Entry<T>? = null
  private var lastTicket = 0L

  val isBusy: Boolean
    get() = entry != null

  /** The ticket of the new payment, or null while another one waits. */
  @Synchronized
  fun claim(waiter: T): Long? {
    if (entry != null) return null
    lastTicket += 1
    entry = Entry(lastTicket, waiter)
    return lastTicket
  }

  /** The waiter of that ticket, once; null when it was settled or a later payment holds the slot. */
  @Synchronized
  fun settle(ticket: Long): T? {
    val current = entry ?: return null
    if (current.ticket != ticket) return null
    entry = null
    return current.waiter
  }

  /** The waiting payment's waiter, once, whatever its ticket (the UPI app answered). */
  @Synchronized
  fun settleCurrent(): T? {
    val current = entry ?: return null
    entry = null
    return current.waiter
  }
}
