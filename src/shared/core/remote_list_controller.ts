import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from './controller';

/** A page controller over one list fetched whole from the server; a failed fetch keeps what is shown. */
export abstract class RemoteListController<T> extends Controller {
  list: readonly T[] = [];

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
    let answer: unknown;
    try {
      answer = await this.request();
    } catch (error) {
      console.error('list answer could not be read', error);
      return;
    }
    if (Array.isArray(answer)) this.setList(answer as T[]);
  }
}
