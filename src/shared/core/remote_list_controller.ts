import { action, makeObservable, observable, observableRef } from 'mobx';

import { listAnswer } from '@/shared/utils/list_answer';

import { Controller } from './controller';

/** One list fetched whole from the server; a failed or unreadable fetch keeps what is shown. */
export class RemoteList<T> {
  items: readonly T[] = [];
  /**
   * False until the first fetch has ended, answered or not, or the items were set: an empty list before then is
   * one still on its way, and a page says "nothing here" only after.
   */
  loaded = false;

  /** `what` names the list in the log when its answer cannot be read. */
  constructor(
    private readonly what: string,
    private readonly request: () => Promise<T[] | null>,
  ) {
    makeObservable(this, { items: observableRef, loaded: observable, set: action });
  }

  set(items: readonly T[]) {
    this.items = items;
    this.loaded = true;
  }

  /** Nothing to list, and known to be so: the page may say it is empty. */
  get empty(): boolean {
    return this.loaded && this.items.length === 0;
  }

  /** Always completes normally, so that a refresh can end; a failed fetch keeps what is shown. */
  async load(): Promise<void> {
    const answer = await listAnswer(this.what, this.request);
    this.set(Array.isArray(answer) ? answer : this.items);
  }
}

/** A page controller over one such list, loaded when the page is ready. */
export abstract class RemoteListController<T> extends Controller {
  /** Names the list in the log when its answer cannot be read. */
  protected readonly what: string = 'list';
  private remoteList: RemoteList<T> | undefined;

  protected abstract request(): Promise<T[] | null>;

  // Made on first use: the subclass's `what` is set only after this constructor has run.
  private get remote(): RemoteList<T> {
    this.remoteList ??= new RemoteList<T>(this.what, () => this.request());
    return this.remoteList;
  }

  get list(): readonly T[] {
    return this.remote.items;
  }

  /** See `RemoteList.empty`. */
  get listEmpty(): boolean {
    return this.remote.empty;
  }

  setList(list: readonly T[]) {
    this.remote.set(list);
  }

  onReady() {
    void this.loadDataFromService();
  }

  loadDataFromService(): Promise<void> {
    return this.remote.load();
  }
}
