package com.carcare.member.push

import android.content.Context
import com.tencent.android.tpush.XGPushBaseReceiver
import com.tencent.android.tpush.XGPushClickedResult
import com.tencent.android.tpush.XGPushRegisterResult
import com.tencent.android.tpush.XGPushShowedResult
import com.tencent.android.tpush.XGPushTextMessage

/** Turns the push SDK's callbacks into the module's events; operation results are not used. */
class CarcarePushReceiver : XGPushBaseReceiver() {
  override fun onTextMessage(context: Context?, message: XGPushTextMessage?) {
    if (message == null) return
    CarcarePushModule.emit(
      "message",
      mapOf("title" to message.title, "content" to message.content, "custom_content" to message.customContent),
    )
  }

  override fun onNotificationShowedResult(context: Context?, result: XGPushShowedResult?) {
    if (result == null) return
    CarcarePushModule.emit(
      "notification",
      mapOf(
        "msgId" to result.msgId.toString(),
        "title" to result.title,
        "content" to result.content,
        "custom_content" to result.customContent,
        "clicked" to false,
      ),
    )
  }

  override fun onNotificationClickedResult(context: Context?, result: XGPushClickedResult?) {
    // A swipe-away is reported here too; only a tap counts as clicked.
    if (result == null || result.actionType.toLong() == XGPushClickedResult.NOTIFACTION_DELETED_TYPE.toLong()) return
    CarcarePushModule.emit(
      "notification",
      mapOf(
        "msgId" to result.msgId.toString(),
        "title" to result.title,
        "content" to result.content,
        "custom_content" to result.customContent,
        "clicked" to true,
      ),
    )
  }

  override fun onRegisterResult(context: Context?, errorCode: Int, result: XGPushRegisterResult?) {}

  override fun onUnregisterResult(context: Context?, errorCode: Int) {}

  override fun onSetTagResult(context: Context?, errorCode: Int, tag: String?) {}

  override fun onDeleteTagResult(context: Context?, errorCode: Int, tag: String?) {}

  override fun onSetAccountResult(context: Context?, errorCode: Int, account: String?) {}

  override fun onDeleteAccountResult(context: Context?, errorCode: Int, account: String?) {}

  override fun onSetAttributeResult(context: Context?, errorCode: Int, attribute: String?) {}

  override fun onDeleteAttributeResult(context: Context?, errorCode: Int, attribute: String?) {}

  override fun onQueryTagsResult(context: Context?, errorCode: Int, data: String?, operateName: String?) {}
}
