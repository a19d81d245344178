import { type Binding } from '../../core/controller';
import { bindLazy } from '../../core/bind';
import { WebsiteController } from './website_controller';

export class WebsiteBinding implements Binding {
  dependencies(scope: string) {
    bindLazy(scope, WebsiteController, () => new WebsiteController());
  }
}
