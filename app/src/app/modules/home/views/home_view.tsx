import { PlainPage } from '../../../../shared/widgets/plain_page';

export function HomeView() {
  return <PlainPage title="/home" />;
}
