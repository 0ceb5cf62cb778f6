// Mounts a State: creates it once, runs its life cycle, draws its build (redrawn by the fields
// the build reads and by setState) and unmounts it when its page or element goes away. Nested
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

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

const identityOf = (thing: object): number => {
  let identity = identities.get(thing);
  if (identity === undefined) {
    identity = nextIdentity++;
    identities.set(thing, identity);
  }
  return identity;
};

/** Widgets of one class with one key share a state; any other widget is another state. */
const stateKeyOf = (widget: StatefulWidget): string =>
  `${identityOf(widget.constructor)}:${widget.key ? identityOf(widget.key) : ''}`;

/**
 * Hosts the state of `widget`. A new widget of the same class and key configures the same state;
 * a widget of another class, or with another key, mounts a state of its own in its place.
 */
export function StateHost(props: HostProps): VNode {
  return <HostedState key={stateKeyOf(props.widget)} {...props} />;
}

class HostedState extends Component<HostProps> {
  private readonly hosted: State;

  constructor(props: HostProps) {
    super(props);
    this.hosted = props.widget.createState();
    props.onState?.(this.hosted);
    this.hosted.mount(props.widget, props.context);
  }

  override componentWillUnmount(): void {
    this.hosted.unmount();
  }

  override render(): VNode {
    const { widget, context } = this.props;
    this.hosted.update(widget, context);
    return (
      <ContextOfPage.Provider value={context}>
        {this.hosted.buildLayout(context)}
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
