/*
 * Draws one caption category as a growing list whose state lives in CaptionListController. The
 * category's name goes to loadCaptions, the controller's captions and failed flag decide what this
 * observer shows, and the list asks for more through loadMoreCaptions with that same name.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/toolkit/hooks';
import { CaptionListController } from '../caption_list_controller';
import { captionCardHeight } from './card_heights';
import { ControlledCaption } from './controlled_caption';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { GrowingList, ListLoading, ListScreen, useCategory, useRetry } from './list_screen';

/** The captions of one caption category, on "/collections/captions". */
export const CaptionScreen = observer(function CaptionScreen() {
  const controller = useController(CaptionListController);
  const name = useCategory((category) => controller.loadCaptions(category));
  const retry = useRetry(name, (category) => controller.loadCaptions(category));
  // A copy for this render; the count callback below reads the controller's own list when it is
  // called, so it can be ahead of these items.
  const captions = controller.captions.slice();
  return (
    <ListScreen name={name}>
      {name !== null && controller.failed ? (
        <LoadFailure onRetry={retry} />
      ) : name === null || captions.length === 0 ? (
        <ListLoading />
      ) : (
        <GrowingList
          items={captions}
          count={() => controller.captions.length}
          itemKey={(item, index) => `${index}:${item.captionId}`}
          loadMore={() => controller.loadMoreCaptions(name)}
          renderItem={(item) => <ControlledCaption item={item} cards={controller.cards} />}
          estimateHeight={captionCardHeight}
        />
      )}
    </ListScreen>
  );
});
