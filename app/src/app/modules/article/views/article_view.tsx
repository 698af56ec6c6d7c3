// The article screen: title and picture come from its route arguments, the body from its
// controller, which fetches it by the article's id once the screen opens.

import { useEffect, useMemo, type MouseEvent } from 'react';
import Markdown, { type AllowElement } from 'react-markdown';
import { logger } from '@/core/logger';
import { settings } from '@/settings';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController, useRouteArguments } from '@/toolkit/hooks';
import { NetworkImage } from '@/shared/widgets/network_image';
import { readArticleArguments } from '@/app/data/article_arguments';
import { observer } from 'mobx-react-lite';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { SmallSpinner } from '@/shared/widgets/small_spinner';
import { ArticleController } from '../controllers/article_controller';
import './article_view.css';

// Links in an article lead nowhere: the body is reading matter only.
function swallowLinkTaps(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/**
 * Whether an article may show the picture at `src`: only from the page's own origin and the
 * backend's, so an article can neither track its reader elsewhere nor break the page policy.
 */
export function isAllowedArticleImage(src: string, allowedOrigins: readonly string[], pageOrigin: string): boolean {
  // An address the renderer emptied (javascript: and the like) would otherwise name the page itself.
  if (src.trim() === '') return false;
  try {
    const url = new URL(src, pageOrigin);
    return (url.protocol === 'https:' || url.protocol === 'http:') && allowedOrigins.includes(url.origin);
  } catch {
    return false;
  }
}

const allowElement: AllowElement = (element) => {
  if (element.tagName !== 'img') return true;
  const origins = [location.origin, new URL(settings.backendBaseUrl, location.origin).origin];
  return isAllowedArticleImage(String(element.properties.src ?? ''), origins, location.origin);
};

export const ArticleView = observer(function ArticleView() {
  const args = useRouteArguments();
  const article = useMemo(() => readArticleArguments(args), [args]);
  const controller = useController(ArticleController);
  const body = controller.body;

  useEffect(() => controller.open(article.id, article.markdown), [controller, article]);

  useEffect(() => {
    if (article.error) logger.error(`ArticleView: Error: ${article.error}`);
  }, [article]);

  return (
    <div className="article-view">
      <TopBar title="" />
      <main className="article-body" tabIndex={0}>
        <NetworkImage className="article-picture" src={article.imageUrl} />
        <h2 className="article-title">{article.title}</h2>
        {body.state === 'loading' && (
          <div className="article-loading">
            <SmallSpinner label="Loading the article" />
          </div>
        )}
        {body.state === 'failed' && <LoadFailure onRetry={() => controller.retry()} />}
        {body.state === 'loaded' && (
          <div className="article-markdown" onClick={swallowLinkTaps} onAuxClick={swallowLinkTaps}>
            <Markdown skipHtml allowElement={allowElement}>
              {body.markdown}
            </Markdown>
          </div>
        )}
      </main>
    </div>
  );
});
