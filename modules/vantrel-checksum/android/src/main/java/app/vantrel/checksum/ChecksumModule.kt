package app.vantrel.checksum

import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.typedarray.Float64Array
import expo.modules.kotlin.typedarray.Int32Array
import expo.modules.kotlin.typedarray.Uint8Array
import java.nio.ByteBuffer
import java.util.zip.CRC32

/**
 * CRC-32 (zlib/PNG) of many ranges of one buffer in one call: opening a store checks every frame of
 * its file, and one crossing into native code per block of frames costs far less than one per frame.
 */
class ChecksumModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VantrelChecksum")

    // Synchronous on the JavaScript thread: the typed arrays are read and written in place.
    // ranges holds [start, end) pairs, one per entry of out.
    Function("crc32Ranges") { bytes: Uint8Array, ranges: Float64Array, out: Int32Array ->
      if (ranges.length < 2 * out.length) {
        throw IllegalArgumentException("${ranges.length} range bounds for ${out.length} checksums")
      }
      val data = bytes.toDirectBuffer()
      val crc = CRC32()
      val chunk = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) null else ByteArray(CHUNK)
      for (i in 0 until out.length) {
        val start = ranges[2 * i].toInt()
        val end = ranges[2 * i + 1].toInt()
        if (start < 0 || end < start || end > bytes.byteLength) {
          throw IllegalArgumentException("range $i ($start, $end) is outside the ${bytes.byteLength} bytes")
        }
        crc.reset()
        update(crc, data, start, end, chunk)
        out[i] = crc.value.toInt()
      }
    }
  }

  private fun update(crc: CRC32, data: ByteBuffer, start: Int, end: Int, chunk: ByteArray?) {
    val range = data.duplicate()
    range.limit(end)
    range.position(start)
    if (chunk == null) {
      crc.update(range)
      return
    }
    // CRC32.update(ByteBuffer) came with API 26; older systems go through a heap copy.
    while (range.hasRemaining()) {
      val n = minOf(chunk.size, range.remaining())
      range.get(chunk, 0, n)
      crc.update(chunk, 0, n)
    }
  }

  private companion object {
    const val CHUNK = 64 * 1024
  }
}
