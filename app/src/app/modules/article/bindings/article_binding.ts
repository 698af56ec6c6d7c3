/*
 * Registers how the article screen's controller is made; the services it needs are read when the
 * factory runs, not when the binding does.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { ArticleController } from '../controllers/article_controller';

export class ArticleBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(ArticleController, () => {
      const { getDio, settings } = appServices();
      return new ArticleController({ getDio, backendBaseUrl: settings.backendBaseUrl });
    });
  }
}
