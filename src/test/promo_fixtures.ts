import type { PromoActionType } from "../models/promo_card";

/** The stand-in's "Share Quibra" card: pinned, drawable on the web; as the backend sends it. */
export const sharePromo = {
  id: "share",
  title: "Share Quibra",
  subtitle: "Invite a friend to play",
  badgeText: "NEW",
  imageUrl: "assets/icon.png",
  gradientStart: "#A87040",
  gradientEnd: "#C18C5D",
  weight: 2,
  pinToTop: true,
  actionType: "internal" as PromoActionType,
  showOnAndroid: true,
  route: "/action/share",
};
