@file:Suppress("unused", "UNUSED_PARAMETER")

package android.graphics.drawable

import android.graphics.Bitmap
import android.graphics.Canvas

abstract class Drawable {
  fun setBounds(left: Int, top: Int, right: Int, bottom: Int) {}

  abstract fun draw(canvas: Canvas)
}

class BitmapDrawable(val bitmap: Bitmap?) : Drawable() {
  override fun draw(canvas: Canvas) {}
}
