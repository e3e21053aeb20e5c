package app.vantrel.checksum

import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.typedarray.Float64Array
import expo.modules.kotlin.typedarray.Int32Array
import expo.modules.kotlin.typedarray.Uint8Array
import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.util.zip.CRC32

/**
 * CRC-32 (zlib/PNG) and UTF-8 checks of many ranges of one buffer in one call: opening a store
 * checks every frame and every text of its file, and one crossing into native code per block of
 * frames, and one for all the texts, costs far less than one per frame or per text.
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
      val crc = RangeCrc()
      for (i in 0 until out.length) {
        val start = ranges[2 * i].toInt()
        val end = ranges[2 * i + 1].toInt()
        checkRange(i, start, end, bytes.byteLength)
        out[i] = crc.of(data, start, end)
      }
    }

    // The index of the first of `count` ranges whose CRC-32 is not the little-endian value in the
    // four bytes after it, or -1: a block of frames, each followed by its checksum.
    Function("firstFailedCrc32") { bytes: Uint8Array, ranges: Float64Array, count: Int ->
      if (count < 0 || ranges.length < 2 * count) {
        throw IllegalArgumentException("${ranges.length} range bounds for $count ranges")
      }
      val data = bytes.toDirectBuffer().order(ByteOrder.LITTLE_ENDIAN)
      val crc = RangeCrc()
      var found = -1
      for (i in 0 until count) {
        val start = ranges[2 * i].toInt()
        val end = ranges[2 * i + 1].toInt()
        // The checksum's four bytes after the range are read too.
        checkRange(i, start, end, bytes.byteLength - 4)
        if (crc.of(data, start, end) != data.getInt(end)) {
          found = i
          break
        }
      }
      found
    }

    // The index of the first of `count` ranges that is not well-formed UTF-8, or -1.
    Function("firstMalformedUtf8") { bytes: Uint8Array, ranges: Float64Array, count: Int ->
      if (count < 0 || ranges.length < 2 * count) {
        throw IllegalArgumentException("${ranges.length} range bounds for $count ranges")
      }
      val data = bytes.toDirectBuffer()
      var found = -1
      for (i in 0 until count) {
        val start = ranges[2 * i].toInt()
        val end = ranges[2 * i + 1].toInt()
        checkRange(i, start, end, bytes.byteLength)
        if (!isUtf8(data, start, end)) {
          found = i
          break
        }
      }
      found
    }
  }

  /**
   * Whether data[start, end) is well-formed UTF-8 as the script's check and TextDecoder judge it:
   * no overlong forms, no encoded surrogates, nothing above U+10FFFF. A hand loop rather than a
   * CharsetDecoder, whose leniency differs between Android versions.
   */
  private fun isUtf8(data: ByteBuffer, start: Int, end: Int): Boolean {
    var i = start
    while (i < end) {
      val b0 = data.get(i).toInt() and 0xff
      if (b0 < 0x80) {
        i++
        continue
      }
      val size = when (b0) {
        in 0xc2..0xdf -> 2
        in 0xe0..0xef -> 3
        in 0xf0..0xf4 -> 4
        else -> return false
      }
      if (end - i < size) return false
      val b1 = data.get(i + 1).toInt() and 0xff
      val low = when (b0) {
        0xe0 -> 0xa0
        0xf0 -> 0x90
        else -> 0x80
      }
      val high = when (b0) {
        0xed -> 0x9f
        0xf4 -> 0x8f
        else -> 0xbf
      }
      if (b1 < low || b1 > high) return false
      for (k in 2 until size) {
        if ((data.get(i + k).toInt() and 0xc0) != 0x80) return false
      }
      i += size
    }
    return true
  }

  private fun checkRange(i: Int, start: Int, end: Int, limit: Int) {
    if (start < 0 || end < start || end > limit) {
      throw IllegalArgumentException("range $i ($start, $end) is outside the first $limit bytes")
    }
  }

  /** The CRC-32 of one range after another of a buffer. */
  private class RangeCrc {
    private val crc = CRC32()
    // CRC32.update(ByteBuffer) came with API 26; older systems go through a heap copy.
    private val chunk = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) null else ByteArray(CHUNK)

    /** As a signed 32-bit integer, the way the script's typed arrays hold it. */
    fun of(data: ByteBuffer, start: Int, end: Int): Int {
      crc.reset()
      val range = data.duplicate()
      range.limit(end)
      range.position(start)
      if (chunk == null) {
        crc.update(range)
      } else {
        while (range.hasRemaining()) {
          val n = minOf(chunk.size, range.remaining())
          range.get(chunk, 0, n)
          crc.update(chunk, 0, n)
        }
      }
      return crc.value.toInt()
    }
  }

  private companion object {
    const val CHUNK = 64 * 1024
  }
}
