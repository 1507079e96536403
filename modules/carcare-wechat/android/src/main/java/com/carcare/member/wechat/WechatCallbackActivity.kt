package com.carcare.member.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * What WeChat starts when it answers; the app's `wxapi.WXEntryActivity` and
 * `wxapi.WXPayEntryActivity` (written at prebuild) are this class under the names WeChat looks for.
 * An answer only settles a request this app made and is still waiting for, and a payment answer
 * is never taken as proof of payment: the service confirms that.
 */
open class WechatCallbackActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent?) {
    try {
      CarcareWechatModule.api?.handleIntent(intent, this)
    } finally {
      finish()
    }
  }

  override fun onReq(req: BaseReq?) {}

  override fun onResp(resp: BaseResp?) {
    if (resp != null) CarcareWechatModule.onResponse(resp)
  }
}
