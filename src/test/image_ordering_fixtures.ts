import { ImageOrderingGame } from "../models/image_ordering_game";

/** An Image Ordering game open all year, with nothing but its id to tell it apart. */
export function yearRoundImageOrderingGame(id: string): ImageOrderingGame {
  return new ImageOrderingGame({
    id,
    displayName: id,
    description: "",
    assetImage: "",
    startMonth: 1,
    startDay: 1,
    endMonth: 12,
    endDay: 31,
    images: [],
  });
}
