// Every screen of the app under its route name. Only the entry imports this table, and hands it
// to the navigator: screens push by name and never import one another.

import type { StatefulWidget } from './runtime/widget';
import { DailyWordScreen } from './screens/game/daily/daily_screen';
import { GameScreen } from './screens/game/game_screen';
import { GameEnd } from './screens/game_end/game_end';
import { HomeScreen } from './screens/home/home_screen';
import { IntroScreenGame } from './screens/intro/intro_screen';
import type { RouteName } from './screens/route_names';
import { SplashScreen } from './screens/splash/splash_screen';

export const appRoutes: Readonly<Record<RouteName, () => StatefulWidget>> = {
  splash: () => new SplashScreen(),
  intro: () => new IntroScreenGame(),
  home: () => new HomeScreen(),
  game: () => new GameScreen(),
  gameEnd: () => new GameEnd(),
  daily: () => new DailyWordScreen(),
};
