import { PlainPage } from '../../../../shared/widgets/plain_page';

export function SigninView() {
  return <PlainPage title="/signin" />;
}
