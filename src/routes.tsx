/**
 * The route table, its redirects and error pages. It imports the pages; pages navigate through the
 * page stack (page_stack.tsx) and never import this file.
 */
import { memo, useEffect, useState, type ComponentType, type ReactNode } from "react";
import {
  isRouteErrorResponse,
  useLocation,
  useParams,
  useRouteError,
  useSearchParams,
  type HydrationState,
  type RouteObject,
} from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { api } from "./models/api";
import { ImageOrderingGamesRegistry, type ImageOrderingGame } from "./models/image_ordering_game";
import { OnboardingConfig } from "./models/onboarding_config";
import { transferIdentity } from "./models/transfer_link";
import { router as navigator } from "./page_stack";
import { AppRouter, appRouter, PageStackView, pathOf, RouterView } from "./page_stack_router";
import { lazyPage } from "./lazy_page";
import { platform } from "./platform/index";
import { backgroundColor } from "./theme";
import { loadClassicGamePage } from "./widgets/classic_page_chunk";
import { requireDialogLayer } from "./widgets/dialog_route";
import { HomePage } from "./widgets/home_page";

export { back, go, push, pushPage, type PushPageOptions, type StackEntry } from "./page_stack";
export { AppRouter, appRouter as router } from "./page_stack_router";

// ---------------------------------------------------------------------------------------------------
// Pages of the route table

/** What the route table is built from; tests put in their own pages and checks. */
export interface RouteOptions {
  pages?: Partial<RoutePages>;
  versusChecks?: ClassicVersusChecks;
  findImageOrderingGame?: (gameId: string) => Promise<ImageOrderingGame | null>;
}

/** The pages the routes build, with the arguments each route passes. */
export interface RoutePages {
  HomePage: ComponentType;
  WebLandingPage: ComponentType;
  OnboardingPage: ComponentType;
  ClassicGamePage: ComponentType;
  BlitzV3Page: ComponentType;
  BookmarkGamePage: ComponentType;
  PromoActionPage: ComponentType<{ action: string }>;
  /** No id: today's puzzle. */
  CrosswordGamePage: ComponentType<{ id?: number }>;
  CrosswordPastPuzzlesPage: ComponentType;
  VerseFlowGamePage: ComponentType;
  MosaicGamePage: ComponentType;
  ClassicVersusLobbyPage: ComponentType<{ gameId?: string }>;
  ClassicVersusGamePage: ComponentType<{ gameId: string; isCreate: boolean; isResume: boolean }>;
  LeaderboardTabsPage: ComponentType;
  EditProfilePage: ComponentType;
  MinistryDeclarationPage: ComponentType;
  TransferAccountPage: ComponentType<{ uuid: string }>;
  ImageOrderingGamePage: ComponentType<{ game: ImageOrderingGame }>;
}

/** The Classic page comes with its own chunk: the first screen is the home page. */
const LazyClassicGamePage = lazyPage(() => loadClassicGamePage().then((m) => m.ClassicGamePage));

/**
 * A page whose game ends in a dialog, fetched with the dialog layer: the end is drawn even when the
 * network has gone by then.
 */
function endsInDialog<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  return () => Promise.all([load(), requireDialogLayer()]).then(([Page]) => Page);
}

/** The first-run flow, with the steps of this run fixed when its route is built. */
const OnboardingRoutePage = lazyPage(() =>
  import("./widgets/onboarding/onboarding_page").then(
    ({ OnboardingPage }) =>
      function OnboardingRoute() {
        return <OnboardingPage config={OnboardingConfig.forCurrentPlatform()} />;
      },
  ),
);

const LeaderboardTabsPage = lazyPage(() =>
  import("./widgets/leaderboard_tabs_page").then((m) => m.LeaderboardTabsPage),
);
const EditProfilePage = lazyPage(() =>
  import("./widgets/edit_profile_page").then((m) => m.EditProfilePage),
);
const MinistryDeclarationPage = lazyPage(() =>
  import("./widgets/ministry_declaration_page").then((m) => m.MinistryDeclarationPage),
);
// Not a phone's first screen: loaded when opened.
const WebLandingPage = lazyPage(() =>
  import("./widgets/web_landing_page").then((m) => m.WebLandingPage),
);
const PromoActionPage = lazyPage(() =>
  import("./widgets/promo_action_page").then((m) => m.PromoActionPage),
);
const TransferAccountPage = lazyPage(() =>
  import("./widgets/transfer_account_page").then((m) => m.TransferAccountPage),
);

/** Each mode replaces its placeholder here with its page, loaded lazily. */
export const defaultPages: RoutePages = {
  HomePage,
  WebLandingPage,
  OnboardingPage: OnboardingRoutePage,
  ClassicGamePage: LazyClassicGamePage,
  BlitzV3Page: lazyPage(() =>
    import("./widgets/blitz_v3_page").then((m) => () => <m.BlitzV3Page />),
  ),
  BookmarkGamePage: lazyPage(() =>
    import("./widgets/bookmark_game_page").then((m) => () => <m.BookmarkGamePage />),
  ),
  PromoActionPage,
  CrosswordGamePage: lazyPage(
    endsInDialog(() => import("./widgets/crossword_game_page").then((m) => m.CrosswordGamePage)),
  ),
  CrosswordPastPuzzlesPage: lazyPage(() =>
    import("./widgets/crossword_past_puzzles_page").then((m) => m.CrosswordPastPuzzlesPage),
  ),
  VerseFlowGamePage: lazyPage(() =>
    import("./widgets/verse_flow_game_page").then((m) => () => <m.VerseFlowGamePage />),
  ),
  MosaicGamePage: lazyPage(() =>
    import("./widgets/mosaic_game_page").then((m) => () => <m.MosaicGamePage />),
  ),
  ClassicVersusLobbyPage: lazyPage(() =>
    import("./widgets/classic_versus_lobby_page").then((m) => m.ClassicVersusLobbyPage),
  ),
  ClassicVersusGamePage: lazyPage(() =>
    import("./widgets/classic_versus_game_page").then((m) => m.ClassicVersusGamePage),
  ),
  LeaderboardTabsPage,
  EditProfilePage,
  MinistryDeclarationPage,
  TransferAccountPage,
  ImageOrderingGamePage: lazyPage(
    endsInDialog(() =>
      import("./widgets/image_ordering_game_page").then((m) => m.ImageOrderingGamePage),
    ),
  ),
};

/** A puzzle number from the path: only decimal digits count, anything else is today's puzzle. */
export function parseCrosswordId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A transfer link carries an account's identity, the player's only credential: once the page has
 * read it, the address bar and the history entry keep the path alone.
 */
function forgetTransferQuery(): void {
  if (typeof window === "undefined" || window.location.search === "") return;
  if (!window.location.pathname.endsWith("/transferaccount")) return;
  window.history.replaceState(window.history.state, "", window.location.pathname);
}

/** The two existence checks behind "/classic-versus". */
export interface ClassicVersusChecks {
  doesClassicVersusGameExist(gameId: string): Promise<boolean>;
  isPlayerInClassicVersusGame(gameId: string): Promise<boolean>;
}

/**
 * Where "/classic-versus?gameId=…" leads: the game when it exists and the player is in it, else
 * the lobby on that game; without an id, or when a check fails, the plain lobby.
 */
export async function classicVersusRedirect(
  gameId: string | null,
  checks: ClassicVersusChecks,
): Promise<string> {
  if (!gameId) return "/classic-versus/lobby";
  try {
    if (
      (await checks.doesClassicVersusGameExist(gameId)) &&
      (await checks.isPlayerInClassicVersusGame(gameId))
    ) {
      return `/classic-versus/game/${encodeURIComponent(gameId)}`;
    }
    return `/classic-versus/lobby?${new URLSearchParams({ gameId }).toString()}`;
  } catch (error) {
    console.log("Error checking Classic Versus game: " + String(error));
    return "/classic-versus/lobby";
  }
}

function CenteredText({ children, size }: { children: ReactNode; size: number }) {
  return (
    <Box
      sx={{
        minHeight: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: backgroundColor,
        px: 3,
      }}
    >
      <Typography sx={{ color: "#FFFFFF", fontSize: size, textAlign: "center" }}>
        {children}
      </Typography>
    </Box>
  );
}

/** A centred title, what went wrong beneath it, and the way home. */
function GoHomePage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: backgroundColor,
        px: 3,
        textAlign: "center",
      }}
    >
      <Typography component="h1" sx={{ color: "#FFFFFF", fontSize: 24 }}>
        {title}
      </Typography>
      {children}
      <Button variant="contained" sx={{ mt: 3 }} onClick={() => navigator.go("/")}>
        Go Home
      </Button>
    </Box>
  );
}

/** The page of a location that no route matches. */
export function NotFoundPage() {
  const location = useLocation();
  return (
    <GoHomePage title="Page not found">
      <Typography
        sx={{ color: "rgba(255, 255, 255, 0.7)", fontSize: 14, mt: 2, wordBreak: "break-all" }}
      >
        {pathOf(location)}
      </Typography>
    </GoHomePage>
  );
}

/** What a route shows when its page failed to build; the fault goes to the crash reporter. */
function RouteErrorPage() {
  const error = useRouteError();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  useEffect(() => {
    if (notFound) return;
    void platform.crashReporter.recordError(error, "route").catch(() => undefined);
  }, [error, notFound]);
  if (notFound) return <NotFoundPage />;
  return <GoHomePage title="Something went wrong" />;
}

/**
 * Looks up an Image Ordering game by id each time its id changes: a spinner while it looks, the
 * game's page when found, "Game not found" when the list lacks it or the lookup failed.
 */
export const _ImageOrderingGameLoader = memo(function ImageOrderingGameLoader({
  gameId,
  find,
  Page,
}: {
  gameId: string;
  find: (gameId: string) => Promise<ImageOrderingGame | null>;
  Page: RoutePages["ImageOrderingGamePage"];
}) {
  const [answer, setAnswer] = useState<{ gameId: string; game: ImageOrderingGame | null } | null>(
    null,
  );
  useEffect(() => {
    let shown = true;
    find(gameId).then(
      (game) => {
        if (shown) setAnswer({ gameId, game: game ?? null });
      },
      () => {
        if (shown) setAnswer({ gameId, game: null });
      },
    );
    return () => {
      shown = false;
    };
  }, [gameId, find]);
  if (answer?.gameId !== gameId) {
    return (
      <Box
        sx={{ minHeight: "100%", display: "grid", placeItems: "center", bgcolor: backgroundColor }}
      >
        <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  }
  if (answer.game === null) return <CenteredText size={16}>Game not found</CenteredText>;
  return <Page game={answer.game} />;
});

const findImageOrderingGameById = (gameId: string) =>
  ImageOrderingGamesRegistry.getGameById(gameId);

// ---------------------------------------------------------------------------------------------------
// The route table

/**
 * The routes in table order. Every route sits under one layout that draws the page stack; a
 * location no route matches gets the not-found page as a page of its own.
 */
export function buildRoutes(appRouter: AppRouter, options: RouteOptions = {}): RouteObject[] {
  const pages: RoutePages = { ...defaultPages, ...options.pages };
  const versusChecks: ClassicVersusChecks = options.versusChecks ?? api;
  const findImageOrderingGame = options.findImageOrderingGame ?? findImageOrderingGameById;

  // Redirects stand still while `go` takes the history back, so no page in between comes up.
  const onboardingRedirect = () => {
    if (appRouter.isUnwinding) return null;
    return OnboardingConfig.shouldShow() ? appRouter.redirectTo("/onboarding") : null;
  };
  const versusRedirect = async ({ request }: { request: Request }) => {
    if (appRouter.isUnwinding) return null;
    const gameId = new URL(request.url).searchParams.get("gameId");
    return appRouter.redirectTo(await classicVersusRedirect(gameId, versusChecks));
  };

  function CrosswordRoute() {
    const { id } = useParams();
    return <pages.CrosswordGamePage id={parseCrosswordId(id)} />;
  }
  function LobbyRoute() {
    const [query] = useSearchParams();
    return <pages.ClassicVersusLobbyPage gameId={query.get("gameId") ?? undefined} />;
  }
  function VersusGameRoute() {
    const { gameId } = useParams();
    return <pages.ClassicVersusGamePage gameId={gameId ?? ""} isCreate={false} isResume={false} />;
  }
  function TransferRoute() {
    const [query] = useSearchParams();
    const uuid = transferIdentity(query.get("uuid"));
    useEffect(forgetTransferQuery, []);
    if (!uuid) return <CenteredText size={18}>Invalid transfer link</CenteredText>;
    return <pages.TransferAccountPage uuid={uuid} />;
  }
  function ImageOrderingRoute({ fixedId }: { fixedId?: string }) {
    const { gameId } = useParams();
    return (
      <_ImageOrderingGameLoader
        gameId={fixedId ?? gameId ?? ""}
        find={findImageOrderingGame}
        Page={pages.ImageOrderingGamePage}
      />
    );
  }

  const table: RouteObject[] = [
    { id: homeRouteIds["/"], path: "/", loader: onboardingRedirect, element: <pages.HomePage /> },
    {
      id: homeRouteIds["/home"],
      path: "/home",
      loader: onboardingRedirect,
      element: <pages.HomePage />,
    },
    { path: "/landing", element: <pages.WebLandingPage /> },
    { path: "/onboarding", element: <pages.OnboardingPage /> },
    { path: "/classic", element: <pages.ClassicGamePage /> },
    { path: "/blitz", element: <pages.BlitzV3Page /> },
    { path: "/blind-bookmark", element: <pages.BookmarkGamePage /> },
    { path: "/action/rate", element: <pages.PromoActionPage action="/action/rate" /> },
    { path: "/action/share", element: <pages.PromoActionPage action="/action/share" /> },
    { path: "/crossword", element: <pages.CrosswordGamePage /> },
    { path: "/crossword/past", element: <pages.CrosswordPastPuzzlesPage /> },
    { path: "/crossword/:id", element: <CrosswordRoute /> },
    { path: "/verse-flow", element: <pages.VerseFlowGamePage /> },
    { path: "/mosaic", element: <pages.MosaicGamePage /> },
    { path: "/classic-versus", loader: versusRedirect, element: <pages.ClassicVersusLobbyPage /> },
    { path: "/classic-versus/lobby", element: <LobbyRoute /> },
    { path: "/classic-versus/game/:gameId", element: <VersusGameRoute /> },
    { path: "/leaderboard", element: <pages.LeaderboardTabsPage /> },
    { path: "/edit-profile", element: <pages.EditProfilePage /> },
    { path: "/ministry", element: <pages.MinistryDeclarationPage /> },
    { path: "/transferaccount", element: <TransferRoute /> },
    { path: "/holy-week", element: <ImageOrderingRoute fixedId="holy_week" /> },
    { path: "/image-ordering/:gameId", element: <ImageOrderingRoute /> },
  ];

  return [
    {
      id: "root",
      element: <PageStackView appRouter={appRouter} />,
      errorElement: <RouteErrorPage />,
      hydrateFallbackElement: <Box sx={{ minHeight: "100dvh", bgcolor: backgroundColor }} />,
      children: [
        ...table.map((route) => ({ ...route, caseSensitive: true })),
        { path: "*", element: <NotFoundPage /> },
      ],
    },
  ];
}

/** The home routes' ids, the keys of their loaders' answers. */
const homeRouteIds = { "/": "home", "/home": "home-alias" } as const;

/**
 * A first screen on the home page with the onboarding done: its loader would let it through, so the
 * router starts with its answer instead of running it.
 */
export function firstLoaderData(path: string): HydrationState | undefined {
  const id = homeRouteIds[path as keyof typeof homeRouteIds];
  if (id === undefined || OnboardingConfig.shouldShow()) return undefined;
  return { loaderData: { [id]: null } };
}

appRouter.setRouteTable(buildRoutes, firstLoaderData);
navigator.install(appRouter, RouterView);
