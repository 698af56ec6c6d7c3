import { PlainPage } from '../../../../shared/widgets/plain_page';

export function WelcomeView() {
  return <PlainPage title="/welcome" />;
}
