/**
 * The app's general dialog route and overlay layer. Dialogs are opened imperatively with
 * `showGeneralDialog` (which settles with the dialog's result when it closes) and drawn by the one
 * `DialogHost` that the root view mounts. A dialog known ahead can be built unseen with
 * `prepareGeneralDialog` and shown later in one cheap step. A dialog sits over a dimmed barrier that blurs the page
 * behind it; it fades in and scales up on opening and reverses on closing. The page stack closes
 * the top dialog on the back button and every dialog when their page goes away.
 */
import type ModalComponent from "@mui/material/Modal";
import type { AppThemeProvider } from "../app_theme";
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { dialogBackgroundColor } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { onceLoaded } from "../util/once_loaded";
import { installStylesheet } from "./fixed_stylesheet";

/** Ease-out cubic: the opening curve. */
export const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/**
 * The closing curve is the ease-in cubic (0.55, 0.055, 0.675, 0.19) run backwards; mirrored in time it
 * becomes this curve, for keyframes that run from shown to hidden.
 */
const closingCurve = "cubic-bezier(0.325, 0.81, 0.45, 0.945)";

export const defaultDialogTransitionMs = 300;

export interface GeneralDialogOptions<T> {
  /** Builds the dialog; `close` ends it with an optional result. */
  builder: (close: (result?: T) => void) => ReactNode;
  /** A tap on the barrier (or Escape) closes the dialog. Default true. */
  barrierDismissible?: boolean;
  /** The barrier's colour once fully shown. Default black at 40 %. */
  barrierColor?: string;
  /** The accessible name of the barrier. */
  barrierLabel?: string;
  /** The blur of the page behind once fully shown, as a Gaussian standard deviation in pixels. */
  blurSigma?: number;
  /** Length of the opening and of the closing transition. */
  transitionDurationMs?: number;
}

type DialogEntry = {
  kind: "dialog";
  id: number;
  /** False while prepared: built and laid out, but neither seen nor reachable. */
  shown: boolean;
  closing: boolean;
  options: Required<Omit<GeneralDialogOptions<unknown>, "builder">>;
  builder: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
};

type OverlayEntry = {
  kind: "overlay";
  id: number;
  render: (remove: () => void) => ReactNode;
  remove: () => void;
};

type Entry = DialogEntry | OverlayEntry;

/**
 * MUI's modal layer (portal, focus trap, the page behind made unreachable) comes in a chunk of its
 * own: most first screens open no dialog. It is fetched for the first dialog, or ahead with
 * `loadDialogLayer`, and a dialog opened before it is in is drawn once it is. The app's theme, which
 * the dialogs' library parts are drawn in, comes with it.
 */
let layer: { Modal: typeof ModalComponent; Theme: typeof AppThemeProvider } | null = null;

/**
 * Fetches the modal layer once and rejects when it could not be had; a failed fetch is tried again
 * by the next call. A page whose game ends in a dialog waits for it before play starts, so that
 * the end is drawn even once the network has gone.
 */
export const requireDialogLayer = onceLoaded(() =>
  Promise.all([import("@mui/material/Modal"), import("../app_theme")]).then(
    ([modal, theme]) => {
      layer = { Modal: modal.default, Theme: theme.AppThemeProvider };
      stack.layerLoaded();
    },
    (error: unknown) => {
      console.log("Dialog layer not loaded: " + String(error));
      throw error;
    },
  ),
);

/** Fetches the modal layer once; a failed fetch is tried again by the next dialog. */
export function loadDialogLayer(): Promise<void> {
  return requireDialogLayer().catch(() => undefined);
}

class DialogStack extends ChangeNotifier {
  private nextId = 1;
  entries: readonly Entry[] = [];

  openDialog<T>(options: GeneralDialogOptions<T>): Promise<T | undefined> {
    return this.prepareDialog(options).show();
  }

  prepareDialog<T>(options: GeneralDialogOptions<T>): PreparedDialog<T> {
    let entry: DialogEntry;
    const result = new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const settings = {
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? "rgba(0, 0, 0, 0.4)",
        barrierLabel: options.barrierLabel ?? "Close",
        blurSigma: options.blurSigma ?? 8,
        transitionDurationMs: options.transitionDurationMs ?? defaultDialogTransitionMs,
      };
      entry = {
        kind: "dialog",
        id,
        shown: false,
        closing: false,
        options: settings,
        builder: options.builder as (close: (result?: unknown) => void) => ReactNode,
        close: (result) => {
          if (entry.closing) return;
          entry.closing = true;
          resolve(result as T | undefined);
          // One never shown has no closing transition to play.
          if (!entry.shown) {
            this.drop(id);
            return;
          }
          this.changed();
          // The caller hears the result at once; the dialog stays on screen for its closing transition.
          setTimeout(() => this.drop(id), settings.transitionDurationMs);
        },
      };
      this.push(entry);
    });
    return {
      show: () => {
        if (!entry.shown && !entry.closing) {
          entry.shown = true;
          this.changed();
        }
        return result;
      },
      discard: () => {
        if (!entry.shown) entry.close(undefined);
      },
      isPending: () => !entry.shown && !entry.closing,
    };
  }

  openOverlay(render: (remove: () => void) => ReactNode): { remove: () => void } {
    const id = this.nextId++;
    const remove = () => this.drop(id);
    this.push({ kind: "overlay", id, render, remove });
    return { remove };
  }

  /** The topmost shown dialog that is not already closing, if any. */
  topDialog(): DialogEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.kind === "dialog" && entry.shown && !entry.closing) return entry;
    }
    return undefined;
  }

  /** Ends every dialog and overlay, as when the page under them goes away. */
  closeAll(): void {
    for (const entry of [...this.entries]) {
      if (entry.kind === "dialog") entry.close(undefined);
      else entry.remove();
    }
  }

  private push(entry: Entry): void {
    if (!layer) void loadDialogLayer();
    this.entries = [...this.entries, entry];
    this.notifyListeners();
  }

  /** The modal layer has arrived: the dialogs waiting for it are drawn. */
  layerLoaded(): void {
    if (this.entries.length > 0) this.notifyListeners();
  }

  private changed(): void {
    this.entries = [...this.entries];
    this.notifyListeners();
  }

  private drop(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notifyListeners();
  }
}

const stack = new DialogStack();

/**
 * Opens a dialog above the current page and settles with its result when it closes (undefined when
 * it was dismissed by the barrier, Escape or the back action).
 */
export function showGeneralDialog<T = void>(
  options: GeneralDialogOptions<T>,
): Promise<T | undefined> {
  return stack.openDialog(options);
}

/** A dialog built ahead of time, unseen until `show`. */
export interface PreparedDialog<T> {
  /**
   * Shows the dialog, its opening transition starting now, and settles with its result when it
   * closes (undefined when it was discarded or closed with every dialog before it was shown).
   */
  show(): Promise<T | undefined>;
  /** Drops the dialog if it has not been shown. */
  discard(): void;
  /** True while the dialog is built but neither shown nor closed (nor closed with every dialog). */
  isPending(): boolean;
}

/**
 * Builds a dialog above the current page without showing it: its content is made and laid out
 * while nothing waits for it, so that `show` only has to draw it. It goes with every other dialog
 * when the page under it goes away.
 */
export function prepareGeneralDialog<T = void>(
  options: GeneralDialogOptions<T>,
): PreparedDialog<T> {
  return stack.prepareDialog(options);
}

/** False inside a prepared dialog not shown yet: what starts when the player sees it waits. */
const DialogShownContext = createContext(true);

export function useDialogShown(): boolean {
  return useContext(DialogShownContext);
}

/**
 * Shows a full-screen overlay (a coach mark) above the page, without barrier or transition of its
 * own; the overlay removes itself through `remove`.
 */
export function showOverlay(render: (remove: () => void) => ReactNode): { remove: () => void } {
  return stack.openOverlay(render);
}

/** Sheets drawn by their pages that the back action closes, the latest opened last. */
const openSheets: (() => void)[] = [];

/**
 * Lets the back action close a sheet while `open`, as a phone's back button does, instead of
 * leaving the page under it. `close` is the sheet's own dismissal.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const closeSheet = () => closeRef.current();
    openSheets.push(closeSheet);
    return () => {
      const index = openSheets.lastIndexOf(closeSheet);
      if (index >= 0) openSheets.splice(index, 1);
    };
  }, [open]);
}

/**
 * Closes the topmost dismissible dialog, else the latest open sheet; false when there is neither.
 * For the app's back handling.
 */
export function closeTopDialog(): boolean {
  const top = stack.topDialog();
  if (top) {
    if (!top.options.barrierDismissible) return false;
    top.close(undefined);
    return true;
  }
  const sheet = openSheets.at(-1);
  if (!sheet) return false;
  sheet();
  return true;
}

/** Closes every dialog and overlay, as when the page under them goes away. */
export function closeAllDialogs(): void {
  stack.closeAll();
}

/**
 * True while a dialog (not counting one playing its closing transition) or a sheet is open: the back
 * action then closes it instead of leaving the page.
 */
export function isDialogOpen(): boolean {
  return stack.topDialog() !== undefined || openSheets.length > 0;
}

/** Class names of the dialog stylesheet. */
export const dialogClass = {
  layer: "quibra-dialog-layer",
  barrier: "quibra-dialog-barrier",
  frame: "quibra-dialog-frame",
  surface: "quibra-dialog-surface",
  overlay: "quibra-dialog-overlay",
} as const;

/** Material's shadow at elevation 24, as the theme gives it. */
const dialogShadow =
  "0px 11px 15px -7px rgba(0,0,0,0.2), 0px 24px 38px 3px rgba(0,0,0,0.14), 0px 9px 46px 8px rgba(0,0,0,0.12)";

const dialogCss = `
@keyframes quibra-dialog-barrier-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes quibra-dialog-barrier-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes quibra-dialog-in {
  from { opacity: 0; transform: scale(0.92); }
  to { opacity: 1; transform: scale(1); }
}
@keyframes quibra-dialog-out {
  from { opacity: 1; transform: scale(1); }
  to { opacity: 0; transform: scale(0.92); }
}
.${dialogClass.layer} {
  position: fixed;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  outline: none;
}
.${dialogClass.barrier} { position: absolute; inset: 0; }
.${dialogClass.frame} {
  position: relative;
  display: flex;
  justify-content: center;
  max-width: 100%;
  max-height: 100%;
  pointer-events: none;
}
.${dialogClass.frame} > * { pointer-events: auto; }
.${dialogClass.overlay} { position: fixed; inset: 0; outline: none; }
.${dialogClass.surface} {
  display: flex;
  flex-direction: column;
  max-height: calc(100dvh - 48px);
  background-color: ${dialogBackgroundColor};
  box-shadow: ${dialogShadow};
  color: #FFFFFF;
}
`;

installStylesheet("dialogs", dialogCss);

/** Draws every open dialog and overlay, in the app's theme. Mount exactly one. */
export function DialogHost() {
  useListenable(stack);
  if (!layer) return null;
  const { Modal: Layer, Theme: LayerTheme } = layer;
  return (
    <LayerTheme>
      {stack.entries.map((entry) =>
        entry.kind === "dialog" ? (
          <DialogRoute key={entry.id} entry={entry} Modal={Layer} />
        ) : (
          <Layer key={entry.id} open hideBackdrop disableEscapeKeyDown disableScrollLock>
            <div tabIndex={-1} className={dialogClass.overlay}>
              {entry.render(entry.remove)}
            </div>
          </Layer>
        ),
      )}
    </LayerTheme>
  );
}

/**
 * A dialog's content, drawn in a transition right after its barrier and frame: React builds it in
 * short slices between frames instead of one long task in the frame the dialog opens, while the
 * dialog's own fade and scale run. A prepared dialog builds its content at once instead: nobody
 * sees it yet, and a transition could be put off by every other update until it is shown.
 */
function DeferredContent({ now, children }: { now: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(now);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}

function barrierStyle(color: string, blurSigma: number, animation: string): CSSProperties {
  return {
    backgroundColor: color,
    // Even a blur of 0 makes the compositor copy and filter the whole page behind on every frame of
    // the fade; a barrier that does not blur asks for no filter at all.
    ...(blurSigma > 0 && {
      backdropFilter: `blur(${blurSigma}px)`,
      WebkitBackdropFilter: `blur(${blurSigma}px)`,
    }),
    animation,
  };
}

function DialogRoute({ entry, Modal }: { entry: DialogEntry; Modal: typeof ModalComponent }) {
  const { barrierColor, barrierDismissible, barrierLabel, blurSigma, transitionDurationMs } =
    entry.options;
  // The barrier keeps its colour and blur and fades as a whole: an animated opacity runs on the
  // compositor, where an animated blur or colour would repaint the blurred page on every frame.
  // Closing runs other keyframes (a changed direction alone would not replay a finished animation),
  // timed so that the transition value still follows the ease-in cubic on its way back to 0.
  const barrierAnimation = entry.closing
    ? `quibra-dialog-barrier-out ${transitionDurationMs}ms ${closingCurve} forwards`
    : `quibra-dialog-barrier-in ${transitionDurationMs}ms ${easeOutCubic} both`;
  const dialogAnimation = entry.closing
    ? `quibra-dialog-out ${transitionDurationMs}ms ${closingCurve} forwards`
    : `quibra-dialog-in ${transitionDurationMs}ms ${easeOutCubic} both`;
  const dismiss = () => {
    if (barrierDismissible) entry.close(undefined);
  };
  const shown = entry.shown;
  const [prepared] = useState(!entry.shown);
  // Built once: another dialog coming or going, or this one being shown, redraws the route and
  // not the content.
  const content = useMemo(() => entry.builder(entry.close), [entry]);

  return (
    <Modal
      // A prepared dialog stays mounted, hidden and out of reach, until it is shown.
      open={shown}
      keepMounted
      hideBackdrop
      // The page column never scrolls the document, so there is no scroll to lock; locking it would
      // measure and re-lay the whole page in the frame the dialog opens.
      disableScrollLock
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") dismiss();
      }}
    >
      <div
        tabIndex={-1}
        className={dialogClass.layer}
        style={{
          pointerEvents: entry.closing || !shown ? "none" : "auto",
          visibility: shown ? "visible" : "hidden",
        }}
        aria-hidden={shown ? undefined : true}
        inert={!shown}
      >
        <div
          role="button"
          aria-label={barrierLabel}
          tabIndex={-1}
          data-dialog-barrier=""
          onClick={dismiss}
          className={dialogClass.barrier}
          style={barrierStyle(barrierColor, blurSigma, shown ? barrierAnimation : "none")}
        />
        <div className={dialogClass.frame} style={{ animation: shown ? dialogAnimation : "none" }}>
          <DialogShownContext.Provider value={shown}>
            <DeferredContent now={prepared}>{content}</DeferredContent>
          </DialogShownContext.Provider>
        </div>
      </div>
    </Modal>
  );
}
