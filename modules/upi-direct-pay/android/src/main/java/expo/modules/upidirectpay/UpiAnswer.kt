package expo.modules.upidirectpay

import java.net.URLEncoder

/**
 * The UPI app's answer as one text of key=value pairs joined by "&". Most apps put it in the
 * "response" extra; some send each field as an extra of its own, and some both with fields
 * missing from the text. Every field is kept: an extra whose key the text lacks is added, with
 * its value percent-encoded so that a "%", "&" or "=" in it reads back as it was.
 */
internal object UpiAnswer {
  /** Fields apps send as extras of their own, each with the spellings seen for its key. */
  val FIELD_EXTRAS: List<List<String>> =
    listOf(
      listOf("txnId", "txnid", "TxnId"),
      listOf("responseCode", "ResponseCode", "responsecode"),
      listOf("Status", "status"),
      listOf("txnRef", "txnref", "TxnRef"),
      listOf("ApprovalRefNo", "approvalRefNo", "approvalrefno"),
    )

  /** The answer text from the "response" extra and the single-field extras; null when none. */
  fun responseText(response: String?, extra: (String) -> String?): String? {
    val text = response?.trim().orEmpty()
    val present = keysOf(text)
    val added =
      FIELD_EXTRAS.mapNotNull { spellings ->
        if (spellings.any { it.lowercase() in present }) return@mapNotNull null
        spellings.firstNotNullOfOrNull { key -> extra(key)?.let { key to it } }
      }
    val pieces = listOf(text).filter { it.isNotEmpty() } + added.map { (key, value) -> "$key=${encode(value)}" }
    return if (pieces.isEmpty()) null else pieces.joinToString("&")
  }

  /** Percent-encoding of UTF-8 with a space as %20: the app's decoder keeps "+" as it is. */
  fun encode(value: String): String = URLEncoder.encode(value, "UTF-8").replace("+", "%20")

  /** The bridge's answer map: the activity result code and, when there is one, the text. */
  fun answer(resultCode: Int, response: String?): Map<String, Any> =
    if (response == null) mapOf("resultCode" to resultCode)
    else mapOf("resultCode" to resultCode, "response" to response)

  private fun keysOf(text: String): Set<String> =
    if (text.isEmpty()) emptySet()
    else text.split('&').mapNotNull { piece -> piece.substringBefore('=', "").trim().lowercase().ifEmpty { null } }.toSet()
}
