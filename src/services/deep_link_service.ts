/**
 * Links on the product's web domain that open a page of the app: the account transfer and the two
 * promotional actions. Every other link is left alone. A tapped notification opens its route too.
 */
import { platform } from "../platform/index";
import { router } from "../page_stack";
import { settings } from "../settings";

/** The location a link on `webDomain` opens, or null when the app leaves the link alone. */
export function deepLinkTarget(uri: string, webDomain: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  // Exactly the web domain: a subdomain does not match, and the scheme is not looked at.
  if (url.hostname.toLowerCase() !== webDomain.toLowerCase()) return null;
  switch (url.pathname) {
    case "/transferaccount": {
      const uuid = url.searchParams.get("uuid") ?? "";
      return `/transferaccount?${new URLSearchParams({ uuid }).toString()}`;
    }
    case "/action/rate":
    case "/action/share":
      return url.pathname;
    default:
      return null;
  }
}

export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  static get instance(): DeepLinkService {
    return (DeepLinkService._instance ??= new DeepLinkService());
  }

  private subscription: (() => void) | null = null;

  constructor(
    private readonly navigate: (location: string) => void = (location) => router.go(location),
  ) {}

  /**
   * Listens to incoming links, and to taps on the app's notifications (each opens the route its
   * payload names), for the rest of the process; a second call does nothing.
   */
  init(): void {
    if (this.subscription) return;
    const stopLinks = platform.appLinks.onLink((uri) => this._handle(uri));
    const stopTaps = platform.localNotifications.onNotificationTap((route) => this.navigate(route));
    this.subscription = () => {
      stopLinks();
      stopTaps();
    };
  }

  _handle(uri: string): void {
    const target = deepLinkTarget(uri, settings.webDomain);
    if (target !== null) this.navigate(target);
  }
}
