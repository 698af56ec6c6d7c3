import { PlainPage } from '../../../../shared/widgets/plain_page';

export function InsightsView() {
  return <PlainPage title="/insights" />;
}
