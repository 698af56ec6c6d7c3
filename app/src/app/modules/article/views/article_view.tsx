// The article screen: everything comes from its route arguments; it never looks up a controller.

import { useEffect, useMemo, type MouseEvent } from 'react';
import Markdown, { type AllowElement } from 'react-markdown';
import { logger } from '@/core/logger';
import { settings } from '@/settings';
import { TopBar } from '@/shared/widgets/top_bar';
import { useRouteArguments } from '@/toolkit/hooks';
import { NetworkImage } from '@/shared/widgets/network_image';
import { readArticleArguments } from '@/app/data/article_arguments';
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

export function ArticleView() {
  const args = useRouteArguments();
  const article = useMemo(() => readArticleArguments(args), [args]);

  useEffect(() => {
    if (article.error) logger.error(`ArticleView: Error: ${article.error}`);
  }, [article]);

  return (
    <div className="article-view">
      <TopBar title="" />
      <main className="article-body" tabIndex={0}>
        <NetworkImage className="article-picture" src={article.imageUrl} />
        <h2 className="article-title">{article.title}</h2>
        <div className="article-markdown" onClick={swallowLinkTaps} onAuxClick={swallowLinkTaps}>
          <Markdown skipHtml allowElement={allowElement}>
            {article.markdown}
          </Markdown>
        </div>
      </main>
    </div>
  );
}
