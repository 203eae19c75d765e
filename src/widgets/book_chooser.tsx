/**
 * The "CHOOSE BOOK" dialog over the book list and the button that opens it, shared by every board that takes a book (Classic,
 * the onboarding practice round, Classic Versus). It opens on the app's dialog route whenever the
 * page's state asks for it, so the barrier, Escape and the back button close it like any dialog.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useId } from "react";
import { platform } from "../platform";
import { bricolageFontFamily, cream, headingTextStyle } from "../theme";
import { useListenable, type ChangeNotifier } from "../util/listenable";
import { BookListWidget, type BookListController } from "./book_list_widget";
import { plainDialogRoute } from "./classic_dialog_parts";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";

/** What the chooser reads from a page's state each time it draws. */
export interface BookChooserBinding {
  open: boolean;
  controller: BookListController;
  /** The book shown as selected; -1 for none. */
  selectedIndex: number;
  choose(bookIndex: number): void;
  /** The dialog has gone (a choice, the barrier, Escape or the back button). */
  closed(): void;
}

/** Opens the chooser while `bind(state).open`; `bind` is read afresh on every change of `state`. */
export function useBookChooser<S extends ChangeNotifier>(
  state: S,
  bind: (state: S) => BookChooserBinding,
): void {
  const open = bind(state).open;
  useEffect(() => {
    if (!open) return;
    void showGeneralDialog({
      builder: (close) => <BookChooser state={state} bind={bind} close={close} />,
      ...plainDialogRoute,
    }).then(() => bind(state).closed());
  }, [open, state, bind]);
}

function BookChooser<S extends ChangeNotifier>({
  state,
  bind,
  close,
}: {
  state: S;
  bind: (state: S) => BookChooserBinding;
  close: () => void;
}) {
  useListenable(state);
  const titleId = useId();
  const binding = bind(state);
  // A chosen book (or a page that stopped playing) closes the chooser from the state's side.
  const open = binding.open;
  useEffect(() => {
    if (!open) close();
  }, [open, close]);
  return (
    <DialogSurface titleId={titleId} radius={12} sx={{ mx: 2, maxWidth: "calc(100vw - 32px)" }}>
      <Box
        component="h2"
        id={titleId}
        style={{ ...headingTextStyle, fontSize: 24, color: cream, letterSpacing: "1px" }}
        sx={{ m: 0, p: "18px 20px 10px", textAlign: "center" }}
      >
        CHOOSE BOOK
      </Box>
      <Box sx={{ px: "12px", pb: "12px", minHeight: 0 }}>
        <BookListWidget
          controller={binding.controller}
          selectedIndex={binding.selectedIndex}
          onSelect={(index) => binding.choose(index)}
        />
      </Box>
    </DialogSurface>
  );
}

/** The board's "Choose Book" button, with the light tap a phone gives it. */
export function ChooseBookButton({ onChoose }: { onChoose: () => void }) {
  return (
    <ButtonBase
      onClick={() => {
        platform.haptics.play("lightImpact");
        onChoose();
      }}
      sx={{
        width: 270,
        height: 48,
        borderRadius: "8px",
        backgroundColor: "rgba(255, 255, 255, 0.1)",
        color: "#FFFFFF",
        fontFamily: bricolageFontFamily,
        fontSize: 17,
        fontWeight: 600,
        touchAction: "manipulation",
      }}
    >
      Choose Book
    </ButtonBase>
  );
}
