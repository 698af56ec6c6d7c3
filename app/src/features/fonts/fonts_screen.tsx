import { PlainPage } from '../../shared/widgets/plain_page';

export function FontScreen({ showBackButton }: { showBackButton: boolean }) {
  return <PlainPage title={showBackButton ? 'Style Fonts' : 'Style Fonts'} />;
}
