// The compact row of the saved list: the item, why it is listed (saved,
// up-voted, down-voted), and a button that takes it off the list.
import { closeOutline } from 'ionicons/icons';
import { memo, type MouseEvent } from 'react';
import { SavedController } from '../controllers/saved_controller';
import type { SavedModel } from '../models/saved_model';
import { debugLog } from '../platform/debug_log';
import { detailOpener, runCardAction, type CardProps } from './card_full_list';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { PictureBox } from './picture_view';
import { useItemChanges } from './use_announced';
import './cards.css';

/** Why a record is on the saved list, as the row shows it. */
function listedBecause(saved: Pick<SavedModel, 'isSaved' | 'isLiked' | 'isDisliked'>): string[] {
  return [saved.isSaved && 'Saved', saved.isLiked && 'Up-voted', saved.isDisliked && 'Down-voted'].filter((mark) => mark !== false);
}

function Item({ tag, resolver }: CardProps) {
  useItemChanges(resolver);
  const image = resolver.getImage();
  const saved = resolver.savedModel;
  const title = resolver.getTitle();
  const open = () => runCardAction(() => resolver.handlePress());
  const remove = (event: MouseEvent) => {
    // The press is the button's alone, not the row's opening.
    event.stopPropagation();
    if (saved) SavedController.to.remove(saved).catch(debugLog);
  };
  return (
    <div className="quor-item" data-tag={tag} onClick={open}>
      <div className="quor-item__open" {...detailOpener(open)}>
        {image !== undefined && image !== '' && (
          <div className="quor-item__picture"><PictureBox picture={resolver.getCachedImage()} /></div>
        )}
        <div className="quor-item__texts">
          <FitText text={title} maxLines={2} maxSize={20} minSize={12} className="quor-item__title" />
          <FitText text={resolver.getSubtitle()} maxLines={2} maxSize={14} minSize={12} className="quor-item__subtitle" />
          {saved && <span className="quor-item__marks">{listedBecause(saved).join(' · ')}</span>}
        </div>
        <span className="quor-item__type">{resolver.getType()}</span>
      </div>
      {saved && (
        <button type="button" className="qv-bar-button quor-item__remove" aria-label={`Remove ${title} from Saved`} onClick={remove}>
          <Icon icon={closeOutline} />
        </button>
      )}
    </div>
  );
}

export const QuorItem = memo(Item);
