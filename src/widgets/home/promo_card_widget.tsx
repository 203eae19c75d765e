/**
 * A promotional card of the home screen. It reports one impression once at least half of it has
 * been on screen for a second while the app is in the foreground, reports a click on every tap, and
 * then runs its in-app action or opens its outside link.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { api } from "../../models/api";
import type { PromoCard } from "../../models/promo_card";
import { push } from "../../page_stack";
import { platform } from "../../platform";
import type { LifecycleState } from "../../platform/device";
import { PromoActionService } from "../../services/promo_action_service";
import { DefaultImageCache } from "../../services/image_cache";
import { headingTextStyle } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { assetUrl, CachedNetworkPicture, isNetworkPicture } from "../cached_picture";
import { HomePressable } from "./home_pressable";
import { inAppRoute, promoGradient, promoVisibilityKey } from "./promo_card_look";
import { homeClass } from "./home_styles";

/** Seen this long (at least half visible, app in the foreground) counts as one impression. */
export const promoDwellMs = 1000;
/** The visible share of the card from which the dwell runs. */
export const promoVisibleThreshold = 0.5;
export { _parseHex, cssColor, isDrawablePromoCard, promoVisibilityKey } from "./promo_card_look";

/** The impression and tap rules of one shown card; the view feeds it visibility and lifecycle. */
export class PromoCardWidgetState extends ChangeNotifier {
  private _card: PromoCard;
  _dwellTimer: ReturnType<typeof setTimeout> | null = null;
  _impressionRecorded = false;
  _visibleFraction = 0;
  private _stopLifecycle: (() => void) | null = null;
  private _acting = false;

  constructor(card: PromoCard) {
    super();
    this._card = card;
  }

  get card(): PromoCard {
    return this._card;
  }

  initState(): void {
    this._stopLifecycle = platform.lifecycle.onChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  override dispose(): void {
    this._cancelDwell();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    super.dispose();
  }

  /** A new card in the same place starts a new impression cycle. */
  didUpdateWidget(card: PromoCard): void {
    const changed = card.id !== this._card.id;
    this._card = card;
    if (!changed) return;
    this._cancelDwell();
    this._impressionRecorded = false;
    this._syncDwell();
  }

  _onVisibilityChanged(fraction: number): void {
    this._visibleFraction = fraction;
    this._syncDwell();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "resumed") this._syncDwell();
    else this._cancelDwell();
  }

  _syncDwell(): void {
    if (this._impressionRecorded || this.disposed) return;
    if (platform.lifecycle.state !== "resumed" || this._visibleFraction < promoVisibleThreshold) {
      this._cancelDwell();
      return;
    }
    this._dwellTimer ??= setTimeout(() => this._recordImpression(), promoDwellMs);
  }

  _cancelDwell(): void {
    if (this._dwellTimer !== null) clearTimeout(this._dwellTimer);
    this._dwellTimer = null;
  }

  _recordImpression(): void {
    this._dwellTimer = null;
    if (this._impressionRecorded || this.disposed) return;
    this._impressionRecorded = true;
    void api.recordPromoImpression(this._card.id).catch(() => undefined);
  }

  /** The player tapped the card. Further taps wait until what it opened has settled. */
  async _onTap(): Promise<void> {
    if (this._acting) return;
    this._acting = true;
    try {
      const card = this._card;
      platform.haptics.play("selectionClick");
      void platform.analytics
        .logEvent("tap_promo_card", { id: card.id, title: card.title })
        .catch(() => undefined);
      void api.recordPromoClick(card.id).catch(() => undefined);
      if (card.isInternal && card.route.trim() !== "") {
        if (PromoActionService.handle(card.route)) return;
        const route = inAppRoute(card.route);
        if (route !== null) await push(route);
        return;
      }
      const link = card.linkForCurrentPlatform?.trim();
      if (!link) return;
      const launcher = platform.urlLauncher;
      if (await launcher.canLaunch(link)) await launcher.launch(link, "externalApplication");
    } catch (error) {
      console.log(`Error opening promo card: ${String(error)}`);
    } finally {
      this._acting = false;
    }
  }
}

const pictureSize = 48;

function PromoPicture({ imageUrl }: { imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  if (imageUrl === "") return <div className={homeClass.promoPicture} />;
  if (isNetworkPicture(imageUrl)) {
    return (
      <div className={homeClass.promoPicture}>
        <CachedNetworkPicture
          cache={DefaultImageCache.instance}
          url={imageUrl}
          alt=""
          fit="cover"
          fallback={null}
        />
      </div>
    );
  }
  return (
    <div className={homeClass.promoPicture}>
      {!failed && (
        <img
          className={homeClass.promoImage}
          src={assetUrl(imageUrl)}
          alt=""
          width={pictureSize}
          height={pictureSize}
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** Reports the card's visible share whenever it crosses a step; nothing where it can't be measured. */
function useVisibleFraction(
  element: React.RefObject<HTMLElement | null>,
  onChange: (fraction: number) => void,
): void {
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) onChangeRef.current(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: [0, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 1] },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
}

/** The picture: empty, a cached web picture, or an app asset, always 48 by 48. */
function _buildImage(imageUrl: string): ReactNode {
  return <PromoPicture imageUrl={imageUrl} />;
}

/** The badge chip in the top-right corner; nothing for an empty text. */
function _buildBadge(text: string): ReactNode {
  if (text === "") return null;
  return <span className={homeClass.promoBadge}>{text}</span>;
}

export interface PromoCardWidgetProps {
  card: PromoCard;
}

export function PromoCardWidget({ card }: PromoCardWidgetProps) {
  const [state] = useState(() => new PromoCardWidgetState(card));
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.didUpdateWidget(card);
  }, [state, card]);
  const ref = useRef<HTMLButtonElement | null>(null);
  useVisibleFraction(ref, (fraction) => state._onVisibilityChanged(fraction));

  return (
    <HomePressable
      ref={ref}
      className={homeClass.promo}
      data-visibility-key={promoVisibilityKey}
      onClick={() => void state._onTap()}
      style={{ background: promoGradient(card) }}
    >
      {_buildImage(card.imageUrl)}
      <div className={homeClass.promoTexts}>
        <span style={{ ...headingTextStyle, color: "#FFFFFF", fontSize: 22 }}>{card.title}</span>
        {card.subtitle !== "" && <span className={homeClass.subtitle}>{card.subtitle}</span>}
      </div>
      {_buildBadge(card.badgeText)}
    </HomePressable>
  );
}
