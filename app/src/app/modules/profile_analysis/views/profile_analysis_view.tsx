import { PlainPage } from '../../../../shared/widgets/plain_page';

export function ProfileAnalysisView() {
  return <PlainPage title="/profile-analysis" />;
}
