/**
 * The Bible version sheet: the default text of the verse lists or one translation of the backend's
 * catalogue. The choice is kept only in the player record on the backend; callers read it back
 * through the player.
 */
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useEffect, useId, useRef, useState } from "react";
import { api } from "../models/api";
import type { BibleVersion } from "../models/bible_version";
import { ErrorState, SuccessState } from "../models/result";
import { platform } from "../platform";
import { dialogBackgroundColor } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { BottomSheet, SheetPanel } from "./classic_dialog_parts";
import { showOverlay } from "./dialog_route";

/** The label of the row that stands for the verse lists' own text. */
const defaultRowLabel = "Default";
const loadFailedText = "Failed to load Bible versions";
/** Above the overlay layer that hosts the sheet (Material's modal layer), and the notice above it. */
const sheetLayer = 1301;
const copyrightLayer = 1302;

class _BibleVersionSelectorState extends ChangeNotifier {
  _versions: readonly BibleVersion[] = [];
  _isLoading = true;
  _isSaving = false;
  _error: string | null = null;
  /** The version whose copyright notice is shown. */
  copyrightShown: BibleVersion | null = null;
  /** The red notice of a failed change. */
  saveError: string | null = null;

  constructor(
    private readonly currentVersion: string,
    private readonly onChanged: () => void,
    private readonly close: () => void,
  ) {
    super();
  }

  async _loadVersions(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._error = null;
    });
    try {
      const versions = await api.getBibleVersions();
      this.setState(() => {
        this._versions = versions;
        this._isLoading = false;
      });
    } catch (error) {
      console.log(`Error loading Bible versions: ${String(error)}`);
      this.setState(() => {
        this._error = loadFailedText;
        this._isLoading = false;
      });
    }
  }

  isSelected(id: string): boolean {
    return id === defaultRowLabel ? this.currentVersion === "" : id === this.currentVersion;
  }

  _showCopyrightInfo(version: BibleVersion): void {
    this.setState(() => {
      this.copyrightShown = version;
    });
  }

  hideCopyrightInfo(): void {
    this.setState(() => {
      this.copyrightShown = null;
    });
  }

  hideSaveError(): void {
    this.setState(() => {
      this.saveError = null;
    });
  }

  /** `id` is the row's label: a catalogue id, or "Default" for the verse lists' own text. */
  async _selectVersion(id: string): Promise<void> {
    if (this._isSaving) return;
    if (id === this.currentVersion) {
      this.close();
      return;
    }
    this.setState(() => {
      this._isSaving = true;
      this.saveError = null;
    });
    platform.haptics.play("selectionClick");
    const result = await api.updatePlayerBibleVersion(id === defaultRowLabel ? "" : id);
    if (this.disposed) return;
    this.setState(() => {
      this._isSaving = false;
    });
    if (result instanceof SuccessState) {
      this.onChanged();
      this.close();
    } else if (result instanceof ErrorState) {
      this.setState(() => {
        this.saveError = result.message;
      });
    }
  }
}

interface VersionRowProps {
  label: string;
  subtitle: string;
  copyright: string;
  isSelected: boolean;
  disabled: boolean;
  onSelect: () => void;
  onInfo: () => void;
}

function VersionRow({
  label,
  subtitle,
  copyright,
  isSelected,
  disabled,
  onSelect,
  onInfo,
}: VersionRowProps) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        borderRadius: "8px",
        border: "1px solid",
        borderColor: isSelected ? "rgba(255, 255, 255, 0.35)" : "transparent",
        bgcolor: isSelected ? "rgba(255, 255, 255, 0.08)" : "transparent",
      }}
    >
      <ButtonBase
        onClick={onSelect}
        disabled={disabled}
        aria-pressed={isSelected}
        sx={{
          flex: 1,
          justifyContent: "flex-start",
          textAlign: "left",
          px: 2,
          py: 1.5,
          borderRadius: "8px",
          color: "#FFFFFF",
        }}
      >
        {/* One text run, so the blank between label and subtitle stays. */}
        <Box component="span" sx={{ display: "block" }}>
          <Box component="span" sx={{ fontSize: 16, fontWeight: isSelected ? 700 : 500 }}>
            {label}
          </Box>
          {label !== "" && (
            <>
              {" "}
              <Box
                component="span"
                sx={{ fontSize: 13, color: "rgba(255, 255, 255, 0.6)" }}
              >{`(${subtitle})`}</Box>
            </>
          )}
        </Box>
      </ButtonBase>
      {copyright !== "" && (
        <IconButton
          aria-label={`About ${label}`}
          onClick={onInfo}
          sx={{ color: "rgba(255, 255, 255, 0.7)", mr: 0.5 }}
        >
          <InfoOutlinedIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

export interface BibleVersionSelectorProps {
  /** The translation id in use; "" for the default text. */
  currentVersion: string;
  /** Runs after a successful change, before the sheet closes. */
  onChanged: () => void;
  /** Closes the sheet. */
  close: () => void;
  /** False once the sheet is closing: answers that arrive later change nothing. */
  open?: boolean;
}

export function BibleVersionSelector({
  currentVersion,
  onChanged,
  close,
  open = true,
}: BibleVersionSelectorProps) {
  const titleId = useId();
  const [state] = useState(() => new _BibleVersionSelectorState(currentVersion, onChanged, close));
  useListenable(state);
  useEffect(() => {
    void state._loadVersions();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (!open) state.dispose();
  }, [open, state]);

  const rows = [
    { label: defaultRowLabel, subtitle: "rotation", copyright: "", version: null },
    ...state._versions.map((version) => ({
      label: version.id,
      subtitle: version.name,
      copyright: version.copyright,
      version,
    })),
  ];

  return (
    <SheetPanel titleId={titleId} sx={{ maxHeight: "85dvh", overflowY: "auto" }}>
      <Box component="h2" id={titleId} sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        Bible Version
      </Box>
      <Box component="p" sx={{ m: 0, mt: 0.5, mb: 2, color: "rgba(255, 255, 255, 0.7)" }}>
        Choose your preferred Bible translation
      </Box>
      {state._isLoading && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
          <CircularProgress aria-label="Loading Bible versions" sx={{ color: "#FFFFFF" }} />
        </Box>
      )}
      {!state._isLoading && state._error !== null && (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 2 }}>
          <Box component="p" sx={{ m: 0 }}>
            {state._error}
          </Box>
          <Button
            variant="outlined"
            onClick={() => void state._loadVersions()}
            sx={{ color: "#FFFFFF", borderColor: "rgba(255, 255, 255, 0.5)" }}
          >
            Retry
          </Button>
        </Box>
      )}
      {!state._isLoading && state._error === null && (
        <Box role="list" aria-label="Bible versions">
          {rows.map((row, index) => (
            // The rule between two rows stands in the lower one: a list holds only its items.
            <Box role="listitem" key={`${index}-${row.label}`}>
              {index > 0 && <Divider sx={{ borderColor: "rgba(255, 255, 255, 0.12)", my: 0.5 }} />}
              <VersionRow
                label={row.label}
                subtitle={row.subtitle}
                copyright={row.copyright}
                isSelected={state.isSelected(row.label)}
                disabled={state._isSaving}
                onSelect={() => void state._selectVersion(row.label)}
                onInfo={() => row.version && state._showCopyrightInfo(row.version)}
              />
            </Box>
          ))}
        </Box>
      )}
      {state._isSaving && (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 2 }}>
          <CircularProgress size={20} aria-label="Saving Bible version" sx={{ color: "#FFFFFF" }} />
        </Box>
      )}
      <Dialog
        open={state.copyrightShown !== null}
        onClose={() => state.hideCopyrightInfo()}
        sx={{ zIndex: copyrightLayer }}
        slotProps={{
          paper: {
            sx: { bgcolor: dialogBackgroundColor, backgroundImage: "none", borderRadius: "12px" },
          },
        }}
      >
        <DialogTitle sx={{ color: "#FFFFFF" }}>{state.copyrightShown?.name}</DialogTitle>
        <DialogContent sx={{ color: "rgba(255, 255, 255, 0.85)" }}>
          {state.copyrightShown?.copyright}
        </DialogContent>
        <DialogActions>
          <Button sx={{ color: "#FFFFFF" }} onClick={() => state.hideCopyrightInfo()}>
            Close
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={state.saveError !== null}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") state.hideSaveError();
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        <SnackbarContent
          message={state.saveError ?? ""}
          sx={{ bgcolor: "#D32F2F", color: "#FFFFFF" }}
        />
      </Snackbar>
    </SheetPanel>
  );
}

interface SelectorSheetProps {
  currentVersion: string;
  onChanged: () => void;
  /** The sheet began to close. */
  onClosing: () => void;
  /** The closing slide has ended. */
  onClosed: () => void;
}

function SelectorSheet({ currentVersion, onChanged, onClosing, onClosed }: SelectorSheetProps) {
  const [open, setOpen] = useState(true);
  const onClosingRef = useRef(onClosing);
  const close = () => {
    setOpen(false);
    onClosingRef.current();
  };
  // Taken away with its page (the back action closes every overlay): the caller still hears of it.
  useEffect(() => () => onClosingRef.current(), []);
  return (
    <BottomSheet open={open} onClose={close} onExited={onClosed} zIndex={sheetLayer}>
      <BibleVersionSelector
        currentVersion={currentVersion}
        onChanged={onChanged}
        close={close}
        open={open}
      />
    </BottomSheet>
  );
}

/**
 * Opens the Bible version sheet over the current page with the translation id in use ("" for the
 * default text). `onChanged` runs after a successful change, before the sheet closes; callers pass
 * a reload of the player's version. Settles when the sheet closes, by a choice or by dismissal.
 */
export function showBibleVersionSelector(
  currentVersion: string,
  onChanged: () => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    showOverlay((remove) => (
      <SelectorSheet
        currentVersion={currentVersion}
        onChanged={onChanged}
        onClosing={() => resolve()}
        onClosed={remove}
      />
    ));
  });
}
