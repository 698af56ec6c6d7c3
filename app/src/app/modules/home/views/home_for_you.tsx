import { BrowserController } from '@/features/collections/browser_controller';
import { ForYouRow } from '@/features/collections/for_you_row';
import { useController } from '@/toolkit/hooks';

/** The home page's "For you" row: captions and hashtag sets picked for the connected account. */
export function HomeForYouRow() {
  const collections = useController(BrowserController);
  return <ForYouRow controller={collections} kinds={['captions', 'hashtags']} className="for-you-on-home" />;
}
