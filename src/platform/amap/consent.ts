import { ExpoGaodeMapModule } from 'expo-gaode-map';

// The AMap SDK refuses every call, and its map view refuses to render, until the privacy terms are
// agreed. The member agrees to them with the app's own terms at installation, so the app gives the
// consent before its first use of either. Giving it again changes nothing.
export const AMAP_CONSENT = { hasShow: true, hasContainsPrivacy: true, hasAgree: true } as const;

export function giveAmapConsent(sdk: Pick<typeof ExpoGaodeMapModule, 'setPrivacyConfig'> = ExpoGaodeMapModule) {
  sdk.setPrivacyConfig(AMAP_CONSENT);
}
