// The names under which the screens are registered. Screens push each other by these names
// (`navigator.pushNamed`), so that no screen imports another; the entry maps each name to its
// screen (src/routes.ts).

export const RouteNames = {
  splash: 'splash',
  intro: 'intro',
  home: 'home',
  game: 'game',
  gameEnd: 'gameEnd',
  daily: 'daily',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
