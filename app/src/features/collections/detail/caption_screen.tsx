import { PlainPage } from '../../../shared/widgets/plain_page';

export function CaptionScreen() {
  return <PlainPage title="Captions" />;
}
