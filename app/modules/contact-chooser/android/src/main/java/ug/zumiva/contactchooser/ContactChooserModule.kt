package ug.zumiva.contactchooser

import android.app.Activity
import android.content.Intent
import android.net.Uri
import android.provider.ContactsContract.CommonDataKinds.Phone
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.atomic.AtomicReference

private const val RC_PICK_PHONE = 3817

// The contacts app lets the person choose one phone number and grants read access to that one row
// only, so the app needs no contacts permission and never sees the rest of the phone book.
class ContactChooserModule : Module() {
  private val pending = AtomicReference<Promise?>(null)

  override fun definition() = ModuleDefinition {
    Name("ContactChooser")

    AsyncFunction("pickPhoneContact") { promise: Promise ->
      if (!pending.compareAndSet(null, promise)) {
        promise.reject("ERR_CHOOSER_BUSY", "The contact chooser is already open.", null)
      } else {
        try {
          val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
          activity.startActivityForResult(Intent(Intent.ACTION_PICK, Phone.CONTENT_URI), RC_PICK_PHONE)
        } catch (e: Exception) {
          pending.set(null)
          promise.reject("ERR_CHOOSER_UNAVAILABLE", "Could not open the contact chooser.", e)
        }
      }
    }

    OnActivityResult { _, payload ->
      val (requestCode, resultCode, intent) = payload
      if (requestCode != RC_PICK_PHONE) return@OnActivityResult
      val promise = pending.getAndSet(null) ?: return@OnActivityResult
      try {
        val uri = intent?.data
        if (resultCode != Activity.RESULT_OK || uri == null) {
          promise.resolve()
        } else {
          promise.resolve(readPhone(uri))
        }
      } catch (e: Exception) {
        promise.reject("ERR_CHOOSER_READ", "Could not read the chosen contact.", e)
      }
    }
  }

  // Reads only the row the chooser returned: any wider query would need READ_CONTACTS.
  private fun readPhone(uri: Uri): Map<String, Any?> {
    val resolver = (appContext.reactContext ?: throw Exceptions.ReactContextLost()).contentResolver
    return resolver.query(uri, arrayOf(Phone.DISPLAY_NAME, Phone.NUMBER), null, null, null).use { cursor ->
      if (cursor == null || !cursor.moveToFirst()) {
        throw IllegalStateException("The chosen contact could not be read.")
      }
      val name = cursor.getString(cursor.getColumnIndexOrThrow(Phone.DISPLAY_NAME))
      val number = cursor.getString(cursor.getColumnIndexOrThrow(Phone.NUMBER))
      mapOf("name" to (name ?: ""), "numbers" to listOfNotNull(number))
    }
  }
}
