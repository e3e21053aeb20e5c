package app.vantrel.files

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileNotFoundException
import java.io.FileOutputStream
import java.io.IOException
import java.io.RandomAccessFile
import java.net.URI
import java.nio.channels.FileChannel
import java.nio.file.Paths
import java.nio.file.StandardOpenOption

/**
 * The file calls the stores need and expo-file-system lacks: a flush to the device, shortening a
 * file in place, and an atomic replace. Paths are file:// URIs or plain paths. Every call runs on
 * the module's background queue (AsyncFunction), so none blocks the JavaScript thread.
 */
class VantrelFilesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VantrelFiles")

    AsyncFunction("append") { path: String, bytes: ByteArray ->
      FileOutputStream(fileOf(path), true).use { it.write(bytes) }
    }

    AsyncFunction("flush") { path: String ->
      // The kernel keeps one page cache per file, so syncing any descriptor of it flushes every
      // write made through the others.
      RandomAccessFile(existing(path), "rw").use { it.fd.sync() }
    }

    AsyncFunction("truncate") { path: String, length: Double ->
      RandomAccessFile(existing(path), "rw").use { file ->
        file.setLength(length.toLong())
        file.fd.sync()
      }
    }

    AsyncFunction("replace") { from: String, to: String ->
      // rename(2): replaces `to` in one step on the same file system; it never deletes it first.
      val source = fileOf(from)
      if (!source.renameTo(fileOf(to))) {
        throw IOException("cannot rename $from to $to")
      }
    }

    AsyncFunction("flushDir") { path: String ->
      try {
        FileChannel.open(Paths.get(fileOf(path).path), StandardOpenOption.READ).use { it.force(true) }
      } catch (error: IOException) {
        // Some file systems refuse a directory descriptor; the rename is then as durable as they allow.
      } catch (error: UnsupportedOperationException) {
        // Likewise where the runtime cannot open a directory as a channel.
      } catch (error: LinkageError) {
        // Android before 8.0 has no java.nio.file.
      }
    }
  }

  /** The file at `path`; "rw" would create a missing one, which a flush or truncate must not. */
  private fun existing(path: String): File {
    val file = fileOf(path)
    if (!file.isFile) throw FileNotFoundException("no such file $path")
    return file
  }

  private fun fileOf(path: String): File =
    if (path.startsWith("file:")) File(URI(path)) else File(path)
}
