import "fake-indexeddb/auto";
import { api } from "../models/api";
import { ImageOrderingGamesRegistry } from "../models/image_ordering_game";
import { SpeedPassageRegistry } from "../models/verse_flow";
import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadAlertView } from "../widgets/alert";
import { loadDialogLayer } from "../widgets/dialog_route";
import { loadLaterCards } from "../widgets/home_page";

afterEach(() => cleanup());

// As start-up does: the registries ask the backend through the one client.
ImageOrderingGamesRegistry.setClient(api);
SpeedPassageRegistry.setClient(api);

// As the app does once its first screen stands: the page stack, the modal layer, the alert's card
// and the home page's later cards are in before a test draws a page or opens a dialog.
await import("../routes");
await loadDialogLayer();
await loadAlertView();
await loadLaterCards();
