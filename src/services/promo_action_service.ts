/**
 * The two built-in actions a promotional card (or a link) can ask for by route: rate the app and
 * share the app.
 */
import { platform } from "../platform/index";
import { settings } from "../settings";

export const rateActionRoute = "/action/rate";
export const shareActionRoute = "/action/share";

export class PromoActionService {
  /** True when `route` named one of the actions and it was started; false (nothing done) otherwise. */
  static handle(route: string): boolean {
    switch (route.trim()) {
      case rateActionRoute:
        PromoActionService._rateApp();
        return true;
      case shareActionRoute:
        void PromoActionService._shareApp();
        return true;
      default:
        return false;
    }
  }

  static _rateApp(): void {
    const listing = settings.googlePlayListing;
    // Without a tap just before (an action reached through a link) the browser would block the new
    // window; the listing's address then goes the share's way, to the clipboard with a notice.
    const copyListing = () => platform.share.share({ text: listing });
    platform.urlLauncher
      .launch(listing, "platformDefault")
      .catch(() => false)
      .then((opened) => (opened ? undefined : copyListing()))
      .catch(() => undefined);
    void platform.analytics.logEvent("rate_app", { referrer: "promo_card" }).catch(() => undefined);
  }

  static async _shareApp(): Promise<void> {
    void platform.analytics
      .logEvent("share_app", { referrer: "promo_card" })
      .catch(() => undefined);
    try {
      await platform.share.share({
        text: `Check out Quibra, daily Bible games to help you grow in God's word: ${settings.webAddress}`,
      });
    } catch {
      // A share sheet that fails has nothing to tell the player.
    }
  }
}
