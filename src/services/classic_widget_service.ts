/**
 * The Classic home-screen widget's hook. A phone shows the day's result on a home-screen widget; the
 * web app has none, so keeping it in step does nothing.
 */
import type { Game } from "../models/game";

export class ClassicWidgetService {
  static async syncClassicCompletion(_game: Game): Promise<void> {}
}
