// Mounts a State: creates it once, runs its life cycle, rebuilds it on setState and when its
// widget or context changes, and unmounts it when its page or element goes away. Nested
// widgets (`WidgetView`) find the context of the page they are built in through Preact context.

import { Component, createContext, type VNode } from 'preact';
import { useContext } from 'preact/hooks';
import type { BuildContext, State, StatefulWidget } from './widget';

const ContextOfPage = createContext<BuildContext | null>(null);

interface HostProps {
  widget: StatefulWidget;
  context: BuildContext;
  /** Receives the state before it mounts (the navigator keeps it for back-key vetoes). */
  onState?: (state: State) => void;
}

export class StateHost extends Component<HostProps> {
  private state_: State | null = null;

  private ensureState(): State {
    if (!this.state_) {
      const state = this.props.widget.createState();
      this.state_ = state;
      this.props.onState?.(state);
      state.mount(this.props.widget, this.props.context, () => {
        this.forceUpdate();
      });
    }
    return this.state_;
  }

  /** A parent render alone does not rebuild the state; setState and a new widget or context do. */
  override shouldComponentUpdate(next: HostProps): boolean {
    return next.context !== this.props.context || next.widget !== this.props.widget;
  }

  override componentWillUnmount(): void {
    this.state_?.unmount();
  }

  override render(): VNode {
    const state = this.ensureState();
    state.update(this.props.widget, this.props.context);
    return (
      <ContextOfPage.Provider value={this.props.context}>
        {state.build(this.props.context)}
      </ContextOfPage.Provider>
    );
  }
}

/** A StatefulWidget inside another state's layout, e.g. a shake effect around one slot. */
export function WidgetView({ widget }: { widget: StatefulWidget }): VNode {
  const context = useContext(ContextOfPage);
  if (!context) throw new Error('WidgetView must be built inside a page or dialog');
  return <StateHost widget={widget} context={context} />;
}
