package com.carcare.member.wechat

import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayOutputStream
import java.net.URL
import java.util.UUID
import kotlin.concurrent.thread

class PayRequest : Record {
  @Field val partnerId: String = ""
  @Field val prepayId: String = ""
  @Field val nonceStr: String = ""
  @Field val timeStamp: String = ""
  @Field val `package`: String = ""
  @Field val sign: String = ""
}

class WebpageRequest : Record {
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val thumbUrl: String = ""
  @Field val webpageUrl: String = ""
}

class CarcareWechatModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("CarcareWechat")

    Function("registerApp") { appId: String ->
      val created = WXAPIFactory.createWXAPI(context, appId, true)
      val accepted = created.registerApp(appId)
      synchronized(Companion) {
        api = created
        registeredAppId = appId
      }
      accepted
    }

    Function("isWechatInstalled") { api?.isWXAppInstalled ?: false }

    AsyncFunction("pay") { request: PayRequest, promise: Promise ->
      val wx = api ?: return@AsyncFunction promise.reject(notRegistered())
      val req = PayReq().apply {
        appId = registeredAppId
        partnerId = request.partnerId
        prepayId = request.prepayId
        nonceStr = request.nonceStr
        timeStamp = request.timeStamp
        packageValue = request.`package`
        sign = request.sign
      }
      // WeChat answers a payment by its prepay id only; one payment waits at a time.
      val previous = synchronized(Companion) { pendingPay.also { pendingPay = request.prepayId to promise } }
      previous?.second?.reject(CodedException("E_SUPERSEDED", "A newer payment took this one's place", null))
      if (!wx.sendReq(req)) settlePay(request.prepayId, null)
    }

    AsyncFunction("shareWebpageToSession") { page: WebpageRequest, promise: Promise ->
      val wx = api ?: return@AsyncFunction promise.reject(notRegistered())
      thread(name = "wechat-share") {
        val media = WXMediaMessage(WXWebpageObject().apply { webpageUrl = page.webpageUrl }).apply {
          title = page.title
          description = page.description
          thumbData = thumbnail(page.thumbUrl)
        }
        val req = SendMessageToWX.Req().apply {
          transaction = "share-" + UUID.randomUUID()
          message = media
          scene = SendMessageToWX.Req.WXSceneSession
        }
        synchronized(Companion) { pendingShares[req.transaction] = promise }
        if (!wx.sendReq(req)) settleShare(req.transaction, null)
      }
    }
  }

  private fun notRegistered() = CodedException("E_NOT_REGISTERED", "The app is not registered with WeChat", null)

  /**
   * WeChat takes a thumbnail of at most 32 KB; a picture that cannot be fetched in time is left
   * out, so a slow image host delays the share by the timeouts at most, never indefinitely.
   */
  private fun thumbnail(address: String): ByteArray? {
    return try {
      val connection = URL(address).openConnection().apply {
        connectTimeout = THUMBNAIL_CONNECT_TIMEOUT_MS
        readTimeout = THUMBNAIL_READ_TIMEOUT_MS
      }
      val original = connection.getInputStream().use { BitmapFactory.decodeStream(it) } ?: return null
      val scaled = Bitmap.createScaledBitmap(original, 120, 120, true)
      ByteArrayOutputStream().use { out ->
        scaled.compress(Bitmap.CompressFormat.JPEG, 80, out)
        out.toByteArray()
      }
    } catch (error: Exception) {
      null
    }
  }

  companion object {
    private const val THUMBNAIL_CONNECT_TIMEOUT_MS = 5_000
    private const val THUMBNAIL_READ_TIMEOUT_MS = 10_000

    @Volatile var api: IWXAPI? = null
      private set
    @Volatile private var registeredAppId: String = ""
    private var pendingPay: Pair<String, Promise>? = null
    private val pendingShares = mutableMapOf<String, Promise>()

    private fun answer(resp: BaseResp?) = mapOf("errCode" to (resp?.errCode ?: BaseResp.ErrCode.ERR_SENT_FAILED), "errStr" to resp?.errStr)

    private fun settlePay(prepayId: String?, resp: BaseResp?) {
      val waiting = synchronized(this) {
        pendingPay?.takeIf { it.first == prepayId }?.also { pendingPay = null }
      }
      waiting?.second?.resolve(answer(resp))
    }

    private fun settleShare(transaction: String?, resp: BaseResp?) {
      val waiting = synchronized(this) { transaction?.let { pendingShares.remove(it) } }
      waiting?.resolve(answer(resp))
    }

    /** Called by the wxapi activities with what WeChat sent back. */
    fun onResponse(resp: BaseResp) {
      when (resp.type) {
        ConstantsAPI.COMMAND_PAY_BY_WX -> settlePay((resp as? PayResp)?.prepayId, resp)
        ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX -> settleShare(resp.transaction, resp)
      }
    }
  }
}
