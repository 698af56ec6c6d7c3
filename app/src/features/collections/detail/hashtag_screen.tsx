import { PlainPage } from '../../../shared/widgets/plain_page';

export function HashtagScreen() {
  return <PlainPage title="Hashtags" />;
}
