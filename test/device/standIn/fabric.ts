// Fabric's UI manager (the `nativeFabricUIManager` host object), recording
// the shadow tree that React commits: nodes are immutable and every clone
// keeps its view's tag, as in ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp.

export type Props = Record<string, unknown>;

export interface FabricNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Props;
  readonly children: FabricNode[];
  /** React's handle for the node, the target of its events. */
  readonly instanceHandle: unknown;
}

export type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

// A prop diff names changed props; null resets one to its default.
function merge(props: Props, diff: Props | null | undefined): Props {
  const merged: Props = { ...props };
  for (const [key, value] of Object.entries(diff ?? {})) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

export class FabricStandIn {
  /** Every createNode call, in order. */
  readonly created: FabricNode[] = [];
  /** The children of each surface as last completed. */
  readonly roots = new Map<number, FabricNode[]>();
  commits = 0;
  eventHandler: EventHandler | undefined;
  /** Told of every node as it is created (for timing). */
  onCreate: ((node: FabricNode) => void) | undefined;
  readonly commands: { tag: number; command: string; args: unknown[] }[] = [];
  /** Every setIsJSResponder call, in order. */
  readonly responders: { tag: number; isJSResponder: boolean; blockNativeResponder: boolean }[] = [];
  /** Every prop diff React sent, by the tag of the view it changed. */
  readonly propUpdates: { tag: number; diff: Props }[] = [];

  readonly binding = {
    createNode: (tag: number, viewName: string, _rootTag: number, props: Props, instanceHandle: unknown) => {
      const node: FabricNode = { tag, viewName, props: merge({}, props), children: [], instanceHandle };
      this.created.push(node);
      this.onCreate?.(node);
      return node;
    },
    cloneNodeWithNewChildren: (node: FabricNode) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: FabricNode, diff: Props) => this.withProps(node, diff, [...node.children]),
    cloneNodeWithNewChildrenAndProps: (node: FabricNode, diff: Props) => this.withProps(node, diff, []),
    createChildSet: (_rootTag: number): FabricNode[] => [],
    appendChild: (parent: FabricNode, child: FabricNode) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set: FabricNode[], child: FabricNode) => {
      set.push(child);
    },
    completeRoot: (rootTag: number, set: FabricNode[]) => {
      this.commits += 1;
      this.roots.set(rootTag, set);
    },
    registerEventHandler: (handler: EventHandler) => {
      this.eventHandler = handler;
    },
    dispatchCommand: (node: FabricNode, command: string, args: unknown[]) => {
      this.commands.push({ tag: node.tag, command, args });
    },
    // The responder system tells the native side which view's touches JS
    // has taken (UIManagerBinding.cpp setIsJSResponder, which lets a native
    // parent such as a scroll view know it may not take them); nothing of it
    // reaches the app's JS again.
    setIsJSResponder: (node: FabricNode, isJSResponder: boolean, blockNativeResponder: boolean) => {
      this.responders.push({ tag: node.tag, isJSResponder, blockNativeResponder });
    },
    // View transitions: UIManagerBinding.cpp hands each to the UI manager's
    // view-transition delegate, which Scheduler.cpp creates only with the
    // viewTransitionEnabled feature flag (off by default), so each does
    // nothing; startViewTransition answers undefined and React then applies
    // the mutation itself.
    applyViewTransitionName: () => undefined,
    createViewTransitionInstance: () => undefined,
    cancelViewTransitionName: () => undefined,
    restoreViewTransitionName: () => undefined,
    suspendOnActiveViewTransition: () => undefined,
    startViewTransitionReadyFinished: () => undefined,
    startViewTransition: () => undefined,
    // The order of ReactCommon/react/renderer/core/ReactEventPriority.h.
    unstable_DefaultEventPriority: 0,
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
    unstable_getCurrentEventPriority: () => 0,
  };

  private withProps(node: FabricNode, diff: Props, children: FabricNode[]): FabricNode {
    this.propUpdates.push({ tag: node.tag, diff });
    return { ...node, props: merge(node.props, diff), children };
  }

  /** The parent of the node with `tag` among `nodes` and their descendants: 'root' for one of `nodes`, undefined for none. */
  parentOf(nodes: readonly FabricNode[], tag: number): FabricNode | 'root' | undefined {
    if (nodes.some((node) => node.tag === tag)) return 'root';
    const search = (parent: FabricNode): FabricNode | undefined =>
      parent.children.some((child) => child.tag === tag) ? parent : parent.children.map(search).find(Boolean);
    return nodes.map(search).find(Boolean);
  }

  /** The committed nodes of a surface, depth first. */
  committed(rootTag: number): FabricNode[] {
    const out: FabricNode[] = [];
    const walk = (nodes: readonly FabricNode[]) => {
      for (const node of nodes) {
        out.push(node);
        walk(node.children);
      }
    };
    walk(this.roots.get(rootTag) ?? []);
    return out;
  }
}
