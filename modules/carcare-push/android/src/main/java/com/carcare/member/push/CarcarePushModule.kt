package com.carcare.member.push

import android.content.Context
import android.content.pm.ApplicationInfo
import com.tencent.android.tpush.XGIOperateCallback
import com.tencent.android.tpush.XGPushConfig
import com.tencent.android.tpush.XGPushManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.lang.ref.WeakReference

class CarcarePushModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("CarcarePush")

    Events("register", "notification", "message")

    OnCreate { current = WeakReference(this@CarcarePushModule) }
    OnDestroy { current = null }

    Function("init") { accessId: String, accessKey: String ->
      XGPushConfig.setAccessId(context, accessId.toLong())
      XGPushConfig.setAccessKey(context, accessKey)
    }

    // The Huawei channel's debug mode is for development builds only, whatever the app asks.
    Function("setHuaweiDebug") { enabled: Boolean -> XGPushConfig.setHuaweiDebug(enabled && isDebuggable(context)) }

    Function("initXiaomi") { appId: String, appKey: String ->
      XGPushConfig.setMiPushAppId(context, appId)
      XGPushConfig.setMiPushAppKey(context, appKey)
    }

    Function("initMeizu") { appId: String, appKey: String ->
      XGPushConfig.setMzPushAppId(context, appId)
      XGPushConfig.setMzPushAppKey(context, appKey)
    }

    Function("enableVendorChannels") { enabled: Boolean -> XGPushConfig.enableOtherPush(context, enabled) }

    // Registers the device, then binds it to the account; the outcome arrives as a "register" event.
    Function("registerAccount") { account: String ->
      val ctx = context
      XGPushManager.registerPush(ctx, object : XGIOperateCallback {
        override fun onSuccess(data: Any?, flag: Int) {
          val accounts = listOf(XGPushManager.AccountInfo(XGPushManager.AccountType.UNKNOWN.value, account))
          XGPushManager.upsertAccounts(ctx, accounts, object : XGIOperateCallback {
            override fun onSuccess(result: Any?, code: Int) {
              emit("register", mapOf("token" to data?.toString(), "account" to account, "errorCode" to 0))
            }

            override fun onFail(result: Any?, code: Int, message: String?) {
              emit("register", mapOf("account" to account, "errorCode" to code, "message" to message))
            }
          })
        }

        override fun onFail(data: Any?, code: Int, message: String?) {
          emit("register", mapOf("account" to account, "errorCode" to code, "message" to message))
        }
      })
    }
  }

  private fun isDebuggable(context: Context) = (context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0

  companion object {
    @Volatile private var current: WeakReference<CarcarePushModule>? = null

    /** Hands an event to the running app; with no app running there is no one to tell. */
    fun emit(event: String, body: Map<String, Any?>) {
      current?.get()?.sendEvent(event, body)
    }
  }
}
