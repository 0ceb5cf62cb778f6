// Every screen of the app under its route name. Only the entry imports this table, and hands it
// to the navigator: screens push by name and never import one another.
//
// The start-up screen and the intro are part of the start-up code. Home, the game and the
// level-complete screen are chunks of their own, loaded once the first screen is up
// (`preloadScreens`), so the page's first script stays small; a push before then waits for its
// chunk.

import { retriedImport } from './platform/web';
import type { ScreenMaker } from './runtime/navigator';
import type { StatefulWidget } from './runtime/widget';
import { IntroScreenGame } from './screens/intro/intro_screen';
import type { RouteName } from './screens/route_names';
import { SplashScreen } from './screens/splash/splash_screen';

type SplitScreen = 'home' | 'game' | 'gameEnd' | 'daily';

/** A screen in a chunk of its own: made at once once its chunk has loaded, else after. */
function splitScreen(load: () => Promise<() => StatefulWidget>) {
  let maker: (() => StatefulWidget) | null = null;
  const loadOnce = retriedImport(load);
  let loading: Promise<() => StatefulWidget> | null = null;
  const preload = (): Promise<() => StatefulWidget> =>
    (loading ??= loadOnce().then(
      (loaded) => (maker = loaded),
      (error: unknown) => {
        // The next push tries again (a chunk that failed reloads the page then).
        loading = null;
        throw error;
      },
    ));
  const make: ScreenMaker = () => (maker ? maker() : preload().then((loaded) => loaded()));
  return { make, preload };
}

const split: Readonly<Record<SplitScreen, ReturnType<typeof splitScreen>>> = {
  home: splitScreen(async () => {
    const { HomeScreen } = await import('./screens/home/home_screen');
    return () => new HomeScreen();
  }),
  game: splitScreen(async () => {
    const { GameScreen } = await import('./screens/game/game_screen');
    return () => new GameScreen();
  }),
  gameEnd: splitScreen(async () => {
    const { GameEnd } = await import('./screens/game_end/game_end');
    return () => new GameEnd();
  }),
  daily: splitScreen(async () => {
    const { DailyWordScreen } = await import('./screens/game/daily/daily_screen');
    return () => new DailyWordScreen();
  }),
};

/** The first page of every start. */
export const firstScreen = (): StatefulWidget => new SplashScreen();

export const appRoutes: Readonly<Record<RouteName, ScreenMaker>> = {
  splash: firstScreen,
  intro: () => new IntroScreenGame(),
  home: split.home.make,
  game: split.game.make,
  gameEnd: split.gameEnd.make,
  daily: split.daily.make,
};

/** Starts loading the chunks of these screens; a failure is left to their push. */
export function preloadScreens(names: readonly SplitScreen[]): void {
  for (const name of names) split[name].preload().catch(() => undefined);
}
