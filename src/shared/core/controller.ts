// Base of every page controller: `onInit` when it is made, `onReady` after its page's
// first frame, `onClose` when its route leaves the stack.
// `A` is the argument type of the controller's route (see routes/route_names), which the route host hands over.
export abstract class Controller<A = unknown> {
  /** The arguments of the route that registered this controller (undefined when none were passed). */
  arguments: A | undefined = undefined;
  private started = false;
  private readied = false;
  private closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed() {
    return this.closed;
  }

  /** Whether `onReady` has run. */
  get isReady() {
    return this.readied;
  }

  /** Called by the navigation layer once, when the controller is made inside a route. */
  start(args: unknown) {
    if (this.started) return;
    this.started = true;
    this.arguments = args as A | undefined;
    this.onInit();
  }

  /** Called by the navigation layer after the first frame of the page that uses it. */
  ready() {
    if (this.readied || this.closed) return;
    this.readied = true;
    this.onReady();
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}

/** A binding registers the controller(s) of one route; run when the route is pushed, before its page is built. */
export interface Binding {
  dependencies(scope: string): void;
}
