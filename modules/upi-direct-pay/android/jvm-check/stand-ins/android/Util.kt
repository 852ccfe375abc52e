package android.util

object Base64 {
  const val NO_WRAP = 2

  @JvmStatic
  fun encodeToString(input: ByteArray, flags: Int): String =
    java.util.Base64.getEncoder().encodeToString(input).let { if (flags and NO_WRAP != 0) it else "$it\n" }
}
