package com.carcare.member.amap

import android.app.Application
import android.content.Context
import com.amap.api.location.AMapLocationClientOption
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * The AMap location client asks its servers over plain HTTP unless told otherwise, and
 * expo-gaode-map never tells it (its setLocationProtocol does nothing on Android). A release build
 * allows no cleartext, so network location would fail there: switch the protocol, which is one
 * setting for every client in the process, to HTTPS before anything starts locating.
 */
class CarcareAmapPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) {
          AMapLocationClientOption.setLocationProtocol(AMapLocationClientOption.AMapLocationProtocol.HTTPS)
        }
      },
    )
}
