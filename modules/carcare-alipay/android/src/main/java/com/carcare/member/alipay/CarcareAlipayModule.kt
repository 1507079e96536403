package com.carcare.member.alipay

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.concurrent.thread

class CarcareAlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CarcareAlipay")

    AsyncFunction("pay") { orderInfo: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(CodedException("E_NO_ACTIVITY", "Alipay needs a screen to start from", null))
        return@AsyncFunction
      }
      // payV2 blocks until the member leaves Alipay, so it gets a thread of its own.
      thread(name = "alipay-pay") {
        try {
          val answer = PayTask(activity).payV2(orderInfo, true)
          promise.resolve(
            mapOf(
              "resultStatus" to (answer["resultStatus"] ?: ""),
              "result" to (answer["result"] ?: ""),
              "memo" to (answer["memo"] ?: ""),
            ),
          )
        } catch (error: Throwable) {
          promise.reject(CodedException("E_ALIPAY", error.message ?: "Alipay could not be started", error))
        }
      }
    }
  }
}
