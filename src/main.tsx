/**
 * Start-up and the root view. `main` prepares everything the first screen relies on, in a fixed
 * order, then draws `MyApp`. A service that cannot be had is replaced by its memory version with a
 * console line: the app always starts.
 */
import "./fonts";
import {
  Component,
  useEffect,
  useState,
  type CSSProperties,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from "react";
import { createRoot } from "react-dom/client";
import { firstFrameHandoff, takeFirstFrameTap } from "./first_frame_handoff";
import { setRemoteValues } from "./globals";
import { api } from "./models/api";
import { Game, game, setGame } from "./models/game";
import { SuccessState } from "./models/result";
import { ImageOrderingGamesRegistry } from "./models/image_ordering_game";
import { SpeedPassageRegistry } from "./models/verse_flow";
import { OnboardingConfig } from "./models/onboarding_config";
import {
  installErrorReporting,
  MemoryCrashReporter,
  type ErrorEventTarget,
} from "./platform/cloud";
import { installPlatform, platform, type Platform } from "./platform/index";
import { SystemClock } from "./platform/clock";
import { createBrowserPlatform, createMemoryPlatform } from "./platform/install";
import type { Preferences } from "./platform/preferences";
import { setupHttpCache } from "./platform/response_cache";
import { MemoryResponseStore } from "./platform/response_store";
import { adoptFirstPage, homePaths, PageStackHost, router } from "./page_stack";
import { DeepLinkService } from "./services/deep_link_service";
import { installRootStyles, rootClass } from "./root_styles";
import { textFaceLoaded } from "./text_face";
import { onceLoaded } from "./util/once_loaded";
import { settlesWithin } from "./util/settles_within";
import { whenIdle } from "./util/when_idle";
import { avenirFontFamily } from "./theme";
import { loadAlertView } from "./widgets/alert";
import { DialogHost, loadDialogLayer } from "./widgets/dialog_route";
import { HomePage } from "./widgets/home_page";
import { startHomeFirstLoads, waitForHomeFirstLoads } from "./widgets/home/home_first_loads";
import { setDefaultPressScale } from "./widgets/press_scale";

export { api } from "./models/api";
export { httpClient } from "./platform/http";
export { game, setGame } from "./models/game";
export { router, push, pushPage, go, back } from "./page_stack";
export { routeObserver } from "./navigation_observers";
export { localNotificationsPlugin } from "./local_notifications_plugin";
export { showAlert } from "./widgets/alert";
export {
  remindersEnabled,
  setRemindersEnabled,
  forceRefreshToday,
  setForceRefreshToday,
  devMessageTitle,
  devMessageLink,
  onboardingMinistryEnabled,
  isMobile,
  isiOS,
  isWebMobile,
} from "./globals";

/** The open preferences store; set by start-up before the first screen. */
export let prefs: Preferences;

/** How long a first run waits for remote configuration before it shows the onboarding. */
export const remoteConfigWaitMs = 3000;

/**
 * How long the first screen waits, once all else is in, for its text face (the page asked for it
 * the moment this script arrived): drawn in the fallback face, its cards would shift when it comes.
 */
export const textFaceWaitMs = 300;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Remote configuration: the developer message and the onboarding ministry step. Never fails; what
 * was not read keeps its value.
 */
export async function fetchRemoteConfig(): Promise<void> {
  const failed = (error: unknown) => console.log("Failed to fetch remote config: " + String(error));
  try {
    const remoteConfig = platform.remoteConfig;
    await remoteConfig.setDefaults({
      onboarding_verse_variant: 0,
      onboarding_ministry_enabled: false,
    });
    remoteConfig
      .setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 })
      .catch(failed);
    await remoteConfig.activate();
    await delay(100);
    await remoteConfig.fetchAndActivate();
    const title = remoteConfig.getString("devmessagetitle");
    const link = remoteConfig.getString("devmessagelink");
    const ministry = remoteConfig.getBool("onboarding_ministry_enabled");
    setRemoteValues({
      devMessageTitle: title,
      devMessageLink: link,
      onboardingMinistryEnabled: ministry,
    });
    console.log(`Dev Message: ${title} (${link})`);
    console.log(`Onboarding ministry enabled: ${ministry}`);
  } catch (error) {
    failed(error);
  }
}

/** What start-up is built from; tests hand in their own. */
export interface StartupOptions {
  /** The device and cloud services; the browser's by default. */
  createPlatform?: () => Promise<Platform>;
  /** Installs the response cache on the shared HTTP client. */
  setupHttpCache?: () => Promise<void>;
  /** Where uncaught errors and unhandled rejections arrive; the window by default. */
  errorEvents?: ErrorEventTarget;
  /** Draws the root view; into the page's "#root" by default. */
  render?: (app: ReactElement) => void;
}

function renderIntoPage(app: ReactElement): void {
  const container = document.getElementById("root");
  if (!container) throw new Error('no "#root" element to draw the app into');
  createRoot(container).render(app);
}

async function installServices(create: () => Promise<Platform>): Promise<void> {
  try {
    installPlatform(await create());
  } catch (error) {
    console.log("Platform services unavailable, running on memory ones: " + String(error));
    // The memory clock stands still; the app keeps the device's.
    installPlatform({ ...createMemoryPlatform(), clock: new SystemClock() });
  }
}

/** Never rejects: a store that cannot be opened is replaced by the memory one. */
async function installHttpCache(setup: () => Promise<void>): Promise<void> {
  try {
    await setup();
  } catch (error) {
    console.log("Response cache unavailable, keeping answers in memory: " + String(error));
    installPlatform({ responseStore: new MemoryResponseStore() });
    await setup().catch((again: unknown) => {
      console.log("Response cache not installed: " + String(again));
    });
  }
}

/** Hands the backend client to the registries of Image Ordering games and Vodir Izirod passages. */
export function connectRegistries(): void {
  ImageOrderingGamesRegistry.setClient(api);
  SpeedPassageRegistry.setClient(api);
}

/** The program entry: every start-up step in its order, then the first screen. */
export async function main(options: StartupOptions = {}): Promise<void> {
  const render = options.render ?? renderIntoPage;
  // The page stack comes with the route table, in a chunk of its own. Any first screen but a
  // returning player's home page needs it before it draws: it is fetched while start-up runs.
  router.setLoader(() => import("./routes"));
  const loadStackEarly = () => void router.load().catch(() => undefined);
  const firstPath = window.location.pathname;
  let homeFirst = false;
  if (!homePaths.includes(firstPath)) loadStackEarly();
  try {
    // 1. Bind the services the app calls before its first frame. The browser's cloud services
    //    (3.) come with them; the cloud SDK itself loads at first use.
    await installServices(options.createPlatform ?? createBrowserPlatform);
    //    The registries ask the backend through `api`, which decodes their records and so cannot
    //    be imported by them.
    connectRegistries();
    // 2. The response cache, in place before anything talks to the network. Its store opens while
    //    the steps below run (a slow phone takes a fifth of a second to open a browser database),
    //    and the first screen waits for it.
    const httpCache = installHttpCache(options.setupHttpCache ?? (() => setupHttpCache()));
    // 4. Analytics collection, started and not awaited.
    platform.analytics
      .setAnalyticsCollectionEnabled(true)
      .catch((error: unknown) => console.log("Failed to enable analytics: " + String(error)));
    // 5. Framework errors go to the crash reporter as non-fatal reports.
    //    Reports go to whichever crash reporter is installed when they arrive.
    installErrorReporting(
      {
        setCrashlyticsCollectionEnabled: (enabled) =>
          platform.crashReporter.setCrashlyticsCollectionEnabled(enabled),
        recordError: (error, context) => platform.crashReporter.recordError(error, context),
      },
      options.errorEvents ?? window,
    );
    // 6. Crash collection.
    try {
      await platform.crashReporter.setCrashlyticsCollectionEnabled(true);
    } catch (error) {
      console.log("Crash reporting unavailable, keeping reports in memory: " + String(error));
      installPlatform({ crashReporter: new MemoryCrashReporter() });
    }
    // 7. The browser carries the time-zone database; every notification time is an instant.
    // 8. Incoming links.
    DeepLinkService.instance.init();
    // 9. Remote configuration, not awaited here.
    const remoteConfig = fetchRemoteConfig();
    // 10. The saved Classic progress: a stale stored day is cleared at once.
    game
      .loadProgress()
      .catch((error: unknown) => console.log("Failed to load progress: " + String(error)));
    //     The day's game starts loading now, not awaited: the page asked for its verse lists the
    //     moment this script arrived. Once loaded it is the global game, which the home page finds.
    const dayGame = Game.getToday().then((result) => {
      if (result instanceof SuccessState && result.value) setGame(result.value);
    });
    // 11. Tap-scale buttons shrink to 0.9 while pressed.
    setDefaultPressScale(0.9);
    // 12. The preferences store, opened with the services.
    prefs = platform.preferences;
    // 13. A player with earlier Classic games never sees the onboarding.
    await OnboardingConfig.skipForExistingUsers();
    //     A returning player's first screen is the home page: its own loads start beside the day's
    //     game, so its cards are all known when its list first draws.
    //     The page's own title stands while they are out, for as long as the list would wait for
    //     them: a list drawn at once is drawn once.
    homeFirst = OnboardingConfig.isCompleted() && homePaths.includes(firstPath);
    if (homeFirst) {
      startHomeFirstLoads();
      // The page head may have drawn the home page's first frame already: the page replaces it
      // with its content, never with its loading view. The day's game is then as good as in (the
      // head asked for its verses) and is waited for, within the requests' own deadline.
      const frameDrawn = firstFrameHandoff().drawn;
      await waitForHomeFirstLoads(dayGame, frameDrawn ? Infinity : undefined);
    } else {
      loadStackEarly();
    }
    // 14. The onboarding reads remote values when it is built: give them up to 3 seconds.
    if (OnboardingConfig.shouldShow()) await settlesWithin(remoteConfig, remoteConfigWaitMs);
    await httpCache;
  } catch (error) {
    console.log("Start-up step failed: " + String(error));
  }
  // 15. The first screen. A returning player's home page is drawn before the page stack has
  //     loaded, which then takes it over as its first page; any other first page waits for it.
  try {
    if (homeFirst) adoptFirstPage(<HomePage />);
    else await router.load();
  } catch (error) {
    console.log("The page stack did not load: " + String(error));
  }
  await settlesWithin(textFaceLoaded(), textFaceWaitMs);
  render(<MyApp />);
  // The first dialog or notice should not wait on a download, nor miss it once the network goes.
  whenIdle(() => {
    void loadDialogLayer();
    void loadAlertView().catch(() => undefined);
    void loadNoticeBar().catch(() => undefined);
  });
}

/**
 * The app's first draw has replaced the page head's first frame: a tap that landed on the frame
 * before it is carried out on the same button of the page.
 */
function takeOverFirstFrame(): void {
  const handoff = firstFrameHandoff();
  if (!handoff.drawn) return;
  handoff.drawn = false;
  const tapped = takeFirstFrameTap();
  if (tapped === undefined) return;
  const button = document.querySelectorAll("[data-page-route] button")[tapped];
  if (button instanceof HTMLElement) button.click();
}

/** The phone-width column the crash page is drawn in; centred on a wide screen. */
function PhoneColumn({ children }: { children: ReactNode }) {
  return <div className={rootClass.column}>{children}</div>;
}

installRootStyles();

/** The crash page: a title and Material's contained button, in the theme's blue. */
const crashStyles = {
  column: {
    height: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    padding: "0 24px",
    textAlign: "center",
  },
  title: {
    margin: 0,
    color: "#FFFFFF",
    fontFamily: avenirFontFamily,
    fontSize: 24,
    fontWeight: 400,
  },
  reload: {
    marginTop: 24,
    minWidth: 64,
    padding: "6px 16px",
    border: 0,
    borderRadius: 4,
    backgroundColor: "#2196F3",
    color: "#FFFFFF",
    fontFamily: avenirFontFamily,
    fontSize: "0.875rem",
    fontWeight: 500,
    lineHeight: 1.75,
    letterSpacing: "0.02857em",
    textTransform: "none",
    boxShadow:
      "0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12)",
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;

class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void platform.crashReporter
      .recordError(error, `render${info.componentStack ?? ""}`)
      .catch(() => undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Plain elements: the page that shows when drawing failed should need as little as it can.
    return (
      <PhoneColumn>
        <div style={crashStyles.column}>
          <h1 style={crashStyles.title}>Something went wrong</h1>
          <button type="button" style={crashStyles.reload} onClick={() => window.location.reload()}>
            Reload
          </button>
        </div>
      </PhoneColumn>
    );
  }
}

/**
 * The notice's snack bar, in the app's theme. Most visits never show one: it is fetched once the
 * first screen is idle, or by the first notice. A notice whose chunk could not be had (the network
 * went before it came) is left out, the text is copied all the same, and the next one asks again.
 */
const loadNoticeBar = onceLoaded(async () => {
  const [{ default: Snackbar }, { withAppTheme }] = await Promise.all([
    import("@mui/material/Snackbar"),
    import("./app_theme"),
  ]);
  return withAppTheme(Snackbar);
});

type NoticeBar = Awaited<ReturnType<typeof loadNoticeBar>>;

/** The short notice of a share that went to the clipboard instead. */
function CopiedNotice() {
  const [message, setMessage] = useState<string | null>(null);
  // Once in, the bar stays drawn, so that it plays its closing transition.
  const [Bar, setBar] = useState<NoticeBar | null>(null);
  useEffect(() => {
    const share = platform.share;
    const show = (text: string) => {
      loadNoticeBar().then(
        (bar) => {
          setBar(() => bar);
          setMessage(text);
        },
        (error: unknown) => console.log(`Copied notice not shown: ${String(error)}`),
      );
    };
    share.onCopiedNotice = show;
    return () => {
      if (share.onCopiedNotice === show) share.onCopiedNotice = undefined;
    };
  }, []);
  if (!Bar) return null;
  return (
    <Bar
      open={message !== null}
      message={message ?? ""}
      autoHideDuration={3000}
      onClose={() => setMessage(null)}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    />
  );
}

/**
 * The root view: the page stack and the layers above it. The parts drawn with the library bring
 * the app's theme with them (`app_theme.tsx`).
 */
export function MyApp() {
  useEffect(takeOverFirstFrame, []);
  return (
    <AppErrorBoundary>
      <div className={rootClass.app}>
        <PageStackHost />
      </div>
      <DialogHost />
      <CopiedNotice />
    </AppErrorBoundary>
  );
}
