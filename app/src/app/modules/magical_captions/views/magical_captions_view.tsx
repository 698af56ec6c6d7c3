import { PlainPage } from '../../../../shared/widgets/plain_page';

export function MagicalCaptionsView() {
  return <PlainPage title="/magical-captions" />;
}
