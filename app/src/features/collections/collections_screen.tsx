import { PlainPage } from '../../shared/widgets/plain_page';

export function CollectionScreen({ showBackButton }: { showBackButton: boolean }) {
  return <PlainPage title={showBackButton ? 'Curated' : 'Curated'} />;
}
