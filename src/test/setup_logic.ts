import "fake-indexeddb/auto";
import { api } from "../models/api";
import { ImageOrderingGamesRegistry } from "../models/image_ordering_game";
import { SpeedPassageRegistry } from "../models/verse_flow";

// As start-up does: the registries ask the backend through the one client.
ImageOrderingGamesRegistry.setClient(api);
SpeedPassageRegistry.setClient(api);
