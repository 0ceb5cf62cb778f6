// The screen pattern: a view class (a StatefulWidget) creates a State that holds the screen's
// fields and methods; the layout is `build`, a pure function of those fields. `setState`
// changes fields and asks for a rebuild.

import type { VNode } from 'preact';
import type { Messenger } from './messenger';
import type { Navigator, Route } from './navigator';

/** What a state sees of its surroundings; rebuilt on every frame that changes it. */
export interface BuildContext {
  /** Logical width and height of the screen. */
  readonly width: number;
  readonly height: number;
  /** Texts are always drawn at this scale, whatever the system font size. */
  readonly textScale: 1;
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  /** The route this state lives on. */
  readonly route: Route;
}

export abstract class StatefulWidget {
  /** The page name the navigator shows this screen under (kept through minification). */
  readonly routeName?: string;
  abstract createState(): State;
}

export abstract class State<W extends StatefulWidget = StatefulWidget> {
  /** Set by the host before initState; the widget that created this state. */
  widget!: W;
  /** Set by the host before every build. */
  context!: BuildContext;
  mounted = false;
  private rebuild: (() => void) | null = null;

  initState(): void {}

  abstract build(context: BuildContext): VNode;

  dispose(): void {}

  /** Runs the change, then rebuilds once the current turn ends. */
  setState(change?: () => void): void {
    change?.();
    this.rebuild?.();
  }

  /** The system back key on this page: answer false to keep the page. Default: it closes. */
  onWillPop?(): Promise<boolean>;

  /** @internal host wiring */
  attachHost(rebuild: (() => void) | null): void {
    this.rebuild = rebuild;
  }
}
