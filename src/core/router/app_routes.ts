// Every path of the app, and how its page enters. Route files under app/ exist for each path;
// the root stack registers them from this table.

export const AppRoutes = {
  startup: '/startup',
  language: '/language',
  login: '/login',
  signup: '/signup',
  howToPlay: '/how-to-play',
  addFunds: '/add-funds',
  withdrawal: '/withdrawal',
  marketGames: '/market-games',
  gamePlay: '/game-play',
  charts: '/charts',
  starline: '/starline',
  starlinePlay: '/starline/play',
  starlineResultHistory: '/starline/history/results',
  starlineBidHistory: '/starline/history/bids',
  home: '/home',
  myBids: '/my-bids',
  passbook: '/passbook',
  funds: '/funds',
  notifications: '/notifications',
  support: '/support',
} as const;

export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/** Where navigation starts, and starts again when the root frame is rebuilt. */
export const INITIAL_LOCATION: AppRoute = AppRoutes.startup;

/** A slide-up page enters from the bottom edge and leaves the same way. */
export type PageTransition = 'default' | 'slideUp';

export const SLIDE_UP_DURATION_MS = 300;

export interface RouteEntry {
  readonly path: AppRoute;
  /** The route file's name under app/, as the stack knows it. */
  readonly screen: string;
  readonly transition: PageTransition;
}

const SLIDE_UP_PATHS: ReadonlySet<AppRoute> = new Set([
  AppRoutes.signup,
  AppRoutes.addFunds,
  AppRoutes.withdrawal,
  AppRoutes.myBids,
  AppRoutes.passbook,
  AppRoutes.funds,
]);

// "/starline" has pages below it, so its own page is the folder's index file.
function screenNameOf(path: AppRoute): string {
  return path === AppRoutes.starline ? 'starline/index' : path.slice(1);
}

export const routeTable: readonly RouteEntry[] = Object.values(AppRoutes).map((path) => ({
  path,
  screen: screenNameOf(path),
  transition: SLIDE_UP_PATHS.has(path) ? 'slideUp' : 'default',
}));
