// The how-to-play intro, shown once on the first start: two pages on the game's areas and its
// jokers, then the home screen. "Geç" and the done mark both open it; the intro stays below.
// The back key does what home's does: the start-up screen below is never uncovered.

import type { VNode } from 'preact';
import { platform } from '../../platform';
import { Responsive } from '../../responsive';
import { State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { DoubleBackExit } from '../../ui/double_back_exit';
import { RouteNames } from '../route_names';
import { IntroPager, type IntroPage } from './pager';
import './intro_screen.css';

/** The first page's text: four lines, each break a space, a line feed and a space. */
export const INTRO_TEXT_1 = [
  'Hey kaşif, Madende bulmamız gereken kelimeler var ama onları bulmadan önce nasıl yapacağımızı öğrenelim',
  '1. Kelimeyi hangi konu başlığında aramamız gerektiği burada yazıyor.',
  '2.Kelimeyi burada araştırıyoruz.',
  '3.Kelimeyi oluştururken kullanacağımız harfler burada.',
].join(' \n ');

export const INTRO_TEXT_2 =
  'Kelimeyi bulamıyormusun harf al,anlamına bak, karıştır jokerleri ile yardım alabilirsin.';

export const INTRO_PAGES = [
  { title: 'Oyun Oynanışı', text: INTRO_TEXT_1, image: 'assets/intro1.png' },
  { title: 'Jokerler', text: INTRO_TEXT_2, image: 'assets/intro2.png' },
] as const;

export const SKIP_LABEL = 'Geç';

/** Title and text sizes: tablet, phone at least 395 wide, narrower phone. */
export function introTextSizes(context: { readonly width: number }): {
  readonly title: number;
  readonly text: number;
} {
  if (Responsive.isTablet(context)) return { title: 32, text: 25 };
  return context.width >= 395 ? { title: 20, text: 14 } : { title: 17, text: 12 };
}

export class IntroScreenGame extends StatefulWidget {
  override readonly routeName = 'intro';

  override createState(): _IntroScreenGameState {
    return new _IntroScreenGameState();
  }
}

export class _IntroScreenGameState extends State<IntroScreenGame> {
  readonly backPresses = new DoubleBackExit();

  override onWillPop(): Promise<boolean> {
    return this.backPresses.onWillPop();
  }

  /** Skip and done both open the home screen; the intro stays below it. */
  openHome(): void {
    this.context.navigator.pushNamed(RouteNames.home);
  }

  override build(context: BuildContext): VNode {
    const assets = platform().assets;
    const sizes = introTextSizes(context);
    const pages: IntroPage[] = INTRO_PAGES.map((page) => ({
      title: page.title,
      text: page.text,
      imageUrl: assets.url(page.image),
      background: '#ffffff',
    }));
    return (
      <div class="intro" data-testid="intro-screen">
        <IntroPager
          pages={pages}
          skipLabel={SKIP_LABEL}
          footerColor="var(--blue-accent)"
          titleSize={sizes.title}
          textSize={sizes.text}
          large={Responsive.isTablet(context)}
          onSkip={() => {
            this.openHome();
          }}
          onDone={() => {
            this.openHome();
          }}
        />
      </div>
    );
  }
}
