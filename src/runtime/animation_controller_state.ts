// The state of a widget that owns exactly one animation controller (the design's single ticker
// provider): created on first use with the duration fixed when the state was constructed, never
// replaced, disposed with the state. The controller is an element handle of the runtime, not a
// field of the screen: it is kept out of the tracked fields and never redraws by itself.

import { AnimationController, type FrameSource } from './animation';
import { State, type StatefulWidget } from './widget';

export abstract class AnimationControllerState<W extends StatefulWidget> extends State<W> {
  #animationController: AnimationController | null = null;
  readonly #frames: FrameSource | undefined;

  constructor(
    readonly animationDuration: number,
    frames?: FrameSource,
  ) {
    super();
    this.#frames = frames;
  }

  get animationController(): AnimationController {
    return (this.#animationController ??= new AnimationController(
      this.animationDuration,
      this.#frames,
    ));
  }

  override dispose(): void {
    this.#animationController?.dispose();
    super.dispose();
  }
}
