import { action, makeObservable, observableRef } from 'mobx';

import { listAnswer } from '@/shared/utils/list_answer';

import { Controller } from './controller';

/** A page controller over one list fetched whole from the server; a failed fetch keeps what is shown. */
export abstract class RemoteListController<T> extends Controller {
  list: readonly T[] = [];
  /** Names the list in the log when its answer cannot be read. */
  protected readonly what: string = 'list';

  constructor() {
    super();
    makeObservable(this, { list: observableRef, setList: action });
  }

  protected abstract request(): Promise<T[] | null>;

  setList(list: readonly T[]) {
    this.list = list;
  }

  onReady() {
    void this.loadDataFromService();
  }

  /** Always completes normally, so that a refresh can end. */
  async loadDataFromService(): Promise<void> {
    const answer = await listAnswer(this.what, () => this.request());
    if (Array.isArray(answer)) this.setList(answer);
  }
}
