package expo.modules.kotlin.typedarray

import java.nio.ByteBuffer

// expo-modules-core: android/src/main/java/expo/modules/kotlin/typedarray/TypedArray.kt,
// GenericTypedArray.kt and ConcreteTypedArrays.kt, the members the modules use.
interface TypedArray {
  val length: Int
  val byteLength: Int
  val byteOffset: Int

  fun toDirectBuffer(): ByteBuffer
}

interface GenericTypedArray<T> : TypedArray {
  operator fun get(index: Int): T

  operator fun set(index: Int, value: T)
}

private fun stub(): Nothing = throw UnsupportedOperationException("stub")

class Uint8Array : GenericTypedArray<UByte> {
  override val length: Int get() = stub()
  override val byteLength: Int get() = stub()
  override val byteOffset: Int get() = stub()

  override fun toDirectBuffer(): ByteBuffer = stub()

  override operator fun get(index: Int): UByte = stub()

  override operator fun set(index: Int, value: UByte): Unit = stub()
}

class Int32Array : GenericTypedArray<Int> {
  override val length: Int get() = stub()
  override val byteLength: Int get() = stub()
  override val byteOffset: Int get() = stub()

  override fun toDirectBuffer(): ByteBuffer = stub()

  override operator fun get(index: Int): Int = stub()

  override operator fun set(index: Int, value: Int): Unit = stub()
}

class Float64Array : GenericTypedArray<Double> {
  override val length: Int get() = stub()
  override val byteLength: Int get() = stub()
  override val byteOffset: Int get() = stub()

  override fun toDirectBuffer(): ByteBuffer = stub()

  override operator fun get(index: Int): Double = stub()

  override operator fun set(index: Int, value: Double): Unit = stub()
}
