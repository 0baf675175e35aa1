import { dataState, errorState, loadingState, type LoadState } from './load_state';
import type { Notifier } from './notifier';

/** What an entry's builder may do with the container. */
export interface Ref {
  /** One-time look-up, no subscription. */
  read<T>(entry: Entry<T>): T;
  /** Look-up that rebuilds this entry when the other one is rebuilt or invalidated. */
  watch<T>(entry: Entry<T>): T;
  onDispose(callback: () => void): void;
}

type Kind = 'object' | 'notifier' | 'future' | 'stream' | 'notifierHandle';

/** A named, lazily built entry whose `read` gives a T. */
export interface Entry<T> {
  readonly name: string;
  readonly kind: Kind;
  readonly autoDispose: boolean;
  /** Phantom member carrying the value type; never set. */
  readonly __type?: T;
}

export interface ObjectEntry<T> extends Entry<T> {
  readonly kind: 'object';
  readonly build: (ref: Ref) => T;
}

export interface NotifierEntry<N extends Notifier<S>, S> extends Entry<S> {
  readonly kind: 'notifier';
  readonly build: (ref: Ref) => N;
  /** The holder itself, to call its operations. */
  readonly notifier: NotifierHandleEntry<N>;
}

export interface NotifierHandleEntry<N> extends Entry<N> {
  readonly kind: 'notifierHandle';
  readonly parent: Entry<unknown>;
}

export interface FutureEntry<T> extends Entry<LoadState<T>> {
  readonly kind: 'future';
  readonly compute: (ref: Ref) => Promise<T>;
}

export interface StreamEntry<T> extends Entry<LoadState<T>> {
  readonly kind: 'stream';
  /** Starts the stream; returns its cancel. */
  readonly start: (ref: Ref, emit: (value: T) => void, fail: (error: unknown) => void) => () => void;
}

// Entries are compared by identity, so the loose type below is only for storage.
type AnyEntry = Entry<unknown>;

export function objectProvider<T>(name: string, build: (ref: Ref) => T): ObjectEntry<T> {
  return { name, kind: 'object', autoDispose: false, build };
}

/** The state type a holder publishes. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export function notifierProvider<N extends Notifier<StateOf<N>>>(
  name: string,
  build: (ref: Ref) => N,
  options: { autoDispose?: boolean } = {},
): NotifierEntry<N, StateOf<N>> {
  type E = NotifierEntry<N, StateOf<N>>;
  const entry = { name, kind: 'notifier', autoDispose: options.autoDispose ?? false, build } as {
    -readonly [K in keyof E]: E[K];
  };
  entry.notifier = {
    name: `${name}.notifier`,
    kind: 'notifierHandle',
    autoDispose: entry.autoDispose,
    parent: entry as unknown as Entry<unknown>,
  };
  return entry;
}

export function futureProvider<T>(
  name: string,
  compute: (ref: Ref) => Promise<T>,
  options: { autoDispose?: boolean } = {},
): FutureEntry<T> {
  return { name, kind: 'future', autoDispose: options.autoDispose ?? false, compute };
}

export function streamProvider<T>(
  name: string,
  start: StreamEntry<T>['start'],
  options: { autoDispose?: boolean } = {},
): StreamEntry<T> {
  return { name, kind: 'stream', autoDispose: options.autoDispose ?? false, start };
}

/** Replaces an entry's builder in one container (tests pass fakes this way). */
export interface Override {
  readonly entry: AnyEntry;
  readonly build: (ref: Ref) => unknown;
}

export function overrideWith<T>(entry: ObjectEntry<T>, build: (ref: Ref) => T): Override;
export function overrideWith<N extends Notifier<StateOf<N>>>(
  entry: NotifierEntry<N, StateOf<N>>,
  build: (ref: Ref) => N,
): Override;
export function overrideWith<T>(entry: FutureEntry<T>, build: (ref: Ref) => Promise<T>): Override;
export function overrideWith(entry: AnyEntry, build: (ref: Ref) => unknown): Override {
  return { entry, build };
}

export function overrideValue<T>(entry: ObjectEntry<T>, value: T): Override {
  return { entry, build: () => value };
}

type Listener = () => void;

/** A builder reached its own entry, directly or through others; the names run round the loop. */
export class RegistryCycleError extends Error {
  constructor(readonly names: readonly string[]) {
    super(`Registry cycle: ${names.join(' -> ')}`);
    this.name = 'RegistryCycleError';
  }
}

class Node {
  value: unknown;
  instance: unknown;
  readonly listeners = new Set<Listener>();
  readonly dependents = new Set<AnyEntry>();
  readonly cleanups: (() => void)[] = [];
  generation = 0;

  constructor(readonly entry: AnyEntry) {}
}

export class Container {
  private readonly nodes = new Map<AnyEntry, Node>();
  private readonly overrides = new Map<AnyEntry, (ref: Ref) => unknown>();
  /** Entries whose builders are running now, outermost first. */
  private readonly building: AnyEntry[] = [];
  /** A cycle found while building, kept so an async builder cannot swallow it. */
  private cycle: RegistryCycleError | undefined;
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.entry, o.build);
  }

  /** The entry's current value: the object, the holder's state, or a load state. */
  read<T>(entry: Entry<T>): T {
    const e = entry as unknown as AnyEntry;
    if (e.kind === 'notifierHandle') {
      return this.node((e as unknown as NotifierHandleEntry<T>).parent).instance as T;
    }
    return this.node(e).value as T;
  }

  /** Calls the listener whenever the entry's value changes; keeps auto-disposing entries alive. */
  listen<T>(entry: Entry<T>, listener: Listener): () => void {
    let e = entry as unknown as AnyEntry;
    if (e.kind === 'notifierHandle') e = (entry as unknown as NotifierHandleEntry<T>).parent;
    const node = this.node(e);
    const wrapped = () => listener();
    node.listeners.add(wrapped);
    return () => {
      const current = this.nodes.get(e);
      if (!current) return;
      current.listeners.delete(wrapped);
      this.scheduleAutoDispose(e);
    };
  }

  /** Discards the entry's object (and what watches it); the next read builds it afresh. */
  invalidate<T>(entry: Entry<T>): void {
    const e = entry as unknown as AnyEntry;
    const node = this.nodes.get(e);
    if (!node) return;
    const listeners = [...node.listeners];
    const dependents = [...node.dependents];
    if (e.kind === 'future' && listeners.length > 0) {
      // A watched future recomputes in place so its watchers keep their subscription.
      this.runCleanups(node);
      this.startFuture(node, e as unknown as FutureEntry<unknown>);
    } else {
      this.disposeNode(e);
    }
    for (const d of dependents) this.invalidate(d);
    if (e.kind !== 'future') {
      // Rebuild for current watchers and move them to the new node.
      const rebuilt = listeners.length > 0 ? this.node(e) : undefined;
      for (const l of listeners) {
        rebuilt?.listeners.add(l);
        l();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const e of [...this.nodes.keys()]) this.disposeNode(e);
  }

  private node(e: AnyEntry): Node {
    if (this.disposed) throw new Error(`Registry is disposed; cannot use ${e.name}`);
    this.checkCycle(e);
    const existing = this.nodes.get(e);
    if (existing) return existing;
    const node = new Node(e);
    this.nodes.set(e, node);
    try {
      this.whileBuilding(e, () => this.build(node));
    } catch (error) {
      this.nodes.delete(e);
      throw error;
    }
    this.scheduleAutoDispose(e);
    return node;
  }

  /** A builder that reaches its own entry would otherwise see a half-built value. */
  private checkCycle(e: AnyEntry): void {
    const start = this.building.indexOf(e);
    if (start < 0) return;
    const names = [...this.building.slice(start), e].map((entry) => entry.name);
    this.cycle ??= new RegistryCycleError(names);
    throw this.cycle;
  }

  private whileBuilding(e: AnyEntry, run: () => void): void {
    this.building.push(e);
    try {
      run();
    } finally {
      this.building.pop();
    }
    const cycle = this.cycle;
    if (!cycle) return;
    if (this.building.length === 0) this.cycle = undefined;
    throw cycle;
  }

  private refFor(node: Node): Ref {
    return {
      read: (other) => this.read(other),
      watch: (other) => {
        const target =
          other.kind === 'notifierHandle'
            ? (other as unknown as NotifierHandleEntry<unknown>).parent
            : (other as AnyEntry);
        const value = this.read(other);
        this.nodes.get(target)?.dependents.add(node.entry);
        return value;
      },
      onDispose: (callback) => {
        node.cleanups.push(callback);
      },
    };
  }

  private build(node: Node): void {
    const e = node.entry;
    const override = this.overrides.get(e);
    const ref = this.refFor(node);
    switch (e.kind) {
      case 'object':
        node.value = (override ?? (e as unknown as ObjectEntry<unknown>).build)(ref);
        return;
      case 'notifier': {
        const holder = (override ?? (e as unknown as NotifierEntry<Notifier<unknown>, unknown>).build)(
          ref,
        ) as Notifier<unknown>;
        node.instance = holder;
        node.value = holder.state;
        node.cleanups.push(
          holder.subscribe(() => {
            node.value = holder.state;
            this.notify(node);
          }),
        );
        node.cleanups.push(() => holder.dispose());
        return;
      }
      case 'future': {
        const fe = e as unknown as FutureEntry<unknown>;
        this.startFuture(node, override ? { ...fe, compute: override as FutureEntry<unknown>['compute'] } : fe);
        return;
      }
      case 'stream': {
        const se = e as unknown as StreamEntry<unknown>;
        node.value = loadingState();
        const generation = node.generation;
        const alive = () => this.nodes.get(e) === node && node.generation === generation;
        const cancel = se.start(
          ref,
          (value) => {
            if (!alive()) return;
            node.value = dataState(value);
            this.notify(node);
          },
          (error) => {
            if (!alive()) return;
            node.value = errorState(error);
            this.notify(node);
          },
        );
        node.cleanups.push(cancel);
        return;
      }
      default:
        throw new Error(`Unknown entry kind for ${e.name}`);
    }
  }

  private startFuture(node: Node, fe: FutureEntry<unknown>): void {
    const generation = ++node.generation;
    node.value = loadingState();
    this.notify(node);
    const alive = () => this.nodes.get(node.entry) === node && node.generation === generation;
    let pending: Promise<unknown> = Promise.resolve();
    const compute = () => {
      try {
        pending = fe.compute(this.refFor(node));
      } catch (error) {
        if (error instanceof RegistryCycleError) throw error;
        pending = Promise.reject(error);
      }
    };
    // A recompute after invalidation runs outside node(), so it marks itself as building.
    if (this.building.includes(node.entry)) compute();
    else {
      try {
        this.whileBuilding(node.entry, compute);
      } catch (error) {
        // The async builder's own rejection repeats the cycle just thrown.
        pending.catch(() => undefined);
        throw error;
      }
    }
    pending.then(
      (value) => {
        if (!alive()) return;
        node.value = dataState(value);
        this.notify(node);
      },
      (error: unknown) => {
        if (!alive()) return;
        node.value = errorState(error);
        this.notify(node);
      },
    );
  }

  private notify(node: Node): void {
    for (const l of [...node.listeners]) l();
  }

  private scheduleAutoDispose(e: AnyEntry): void {
    if (!e.autoDispose) return;
    // Deferred so a screen that re-subscribes in the same tick keeps its holder.
    setTimeout(() => {
      const node = this.nodes.get(e);
      if (node && node.listeners.size === 0) this.disposeNode(e);
    }, 0);
  }

  private runCleanups(node: Node): void {
    const cleanups = node.cleanups.splice(0);
    for (const c of cleanups.reverse()) c();
  }

  private disposeNode(e: AnyEntry): void {
    const node = this.nodes.get(e);
    if (!node) return;
    this.nodes.delete(e);
    node.generation++;
    this.runCleanups(node);
  }
}
