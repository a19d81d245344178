import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../core/controller';

export class WebsiteController extends Controller {
  url = '';

  constructor() {
    super();
    makeObservable(this, { url: observable, onInit: action });
  }

  /** The route's argument is the address to show; anything but text shows nothing. */
  onInit() {
    this.url = typeof this.arguments === 'string' ? this.arguments : '';
  }
}
