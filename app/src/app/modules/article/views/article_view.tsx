import { PlainPage } from '../../../../shared/widgets/plain_page';

export function ArticleView() {
  return <PlainPage title="/article" />;
}
