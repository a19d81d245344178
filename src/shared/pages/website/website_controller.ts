import { action, makeObservable, observable } from 'mobx';

import type { RouteArguments, Routes } from '@/routes/route_names';
import { Controller } from '@/shared/core/controller';

export class WebsiteController extends Controller<RouteArguments<typeof Routes.website>> {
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
