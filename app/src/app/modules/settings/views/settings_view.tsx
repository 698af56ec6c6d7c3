import { PlainPage } from '../../../../shared/widgets/plain_page';

export function SettingsView() {
  return <PlainPage title="/settings" />;
}
