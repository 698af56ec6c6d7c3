// The "Learn" list of the home page, its waiting view, the page's footer, and the tap that
// opens an article.

import { observer } from 'mobx-react-lite';
import { RemixIcon } from '@/shared/widgets/remix_icon';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { useAppNavigator } from '@/app/routes/app_navigator';
import type { BlogPost } from '@/app/data/entities/blog_post';
import { NetworkImage } from '@/shared/widgets/network_image';
import { SmallSpinner } from '@/shared/widgets/small_spinner';
import { articleArguments } from '@/app/data/article_arguments';
import './articles.css';

/** Two rows that scroll sideways: article i sits in row i mod 2 of column i div 2. */
export const ArticlesGrid = observer(function ArticlesGrid({ articles }: { articles: readonly BlogPost[] }) {
  return (
    <div className="articles-grid" role="list" aria-label="Articles">
      {articles.map((post, index) => (
        <div
          key={index}
          className="articles-grid-cell"
          role="listitem"
          style={{ gridRow: (index % 2) + 1, gridColumn: Math.floor(index / 2) + 1 }}
        >
          <ArticleItem post={post} priority={index < 2} />
        </div>
      ))}
    </div>
  );
});

/** The picture's box in a cell (articles.css): the cell's width, less the title and preview lines beneath. */
const PICTURE_BOX = { width: 238, height: 130 };

/** `priority`: the first column's pictures, in view as Home opens. */
export function ArticleItem({ post, priority = false }: { post: BlogPost; priority?: boolean }) {
  const navigator = useAppNavigator();
  return (
    // Named by its title: the Markdown beneath is a preview, not a name.
    <button
      type="button"
      className="article-item"
      aria-label={post.title}
      onClick={() => navigator.push('/article', articleArguments(post))}
    >
      <NetworkImage className="article-item-picture" src={post.imageUrl} priority={priority} {...PICTURE_BOX} />
      <span className="article-item-title">{post.title}</span>
      <span className="article-item-content">{post.preview}</span>
    </button>
  );
}

export function ArticleEmptyState() {
  return (
    <div className="article-empty-state">
      <SmallSpinner label="Loading articles" />
    </div>
  );
}

export function ArticleFailureState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="article-empty-state article-failed">
      <LoadFailure onRetry={onRetry} />
    </div>
  );
}

export function EndContentWidget() {
  return (
    <div className="end-content">
      <RemixIcon codePoint={0xee09} size={40} color="#9e9e9e" />
      <p className="end-content-text">Good things take time</p>
    </div>
  );
}
