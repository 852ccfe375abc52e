@file:Suppress("unused", "UNUSED_PARAMETER")

package android.graphics

import java.io.OutputStream

class Bitmap private constructor(val width: Int, val height: Int) {
  enum class Config { ARGB_8888 }

  enum class CompressFormat { PNG }

  fun compress(format: CompressFormat, quality: Int, stream: OutputStream): Boolean {
    stream.write(byteArrayOf(137.toByte(), 80, 78, 71))
    return true
  }

  companion object {
    @JvmStatic fun createBitmap(width: Int, height: Int, config: Config): Bitmap = Bitmap(width, height)

    @JvmStatic
    fun createScaledBitmap(src: Bitmap, dstWidth: Int, dstHeight: Int, filter: Boolean): Bitmap =
      Bitmap(dstWidth, dstHeight)
  }
}

class Canvas(val bitmap: Bitmap)
