import { PlainPage } from '../../../../shared/widgets/plain_page';

export function InstagramView() {
  return <PlainPage title="/instagram" />;
}
