// The compact row of the saved list.
import { memo } from 'react';
import { detailOpener, runCardAction, type CardProps } from './card_full_list';
import { FitText } from './fit_text';
import { PictureBox } from './picture_view';
import { useItemChanges } from './use_announced';
import './cards.css';

function Item({ tag, resolver }: CardProps) {
  useItemChanges(resolver);
  const image = resolver.getImage();
  const open = () => runCardAction(() => resolver.handlePress());
  // The row holds no other control, so the whole row is the one that opens the detail.
  return (
    <div className="quor-item" data-tag={tag} {...detailOpener(open)} onClick={open}>
      {image !== undefined && image !== '' && (
        <div className="quor-item__picture"><PictureBox picture={resolver.getCachedImage()} /></div>
      )}
      <div className="quor-item__texts">
        <FitText text={resolver.getTitle()} maxLines={2} maxSize={20} minSize={12} className="quor-item__title" />
        <FitText text={resolver.getSubtitle()} maxLines={2} maxSize={14} minSize={12} className="quor-item__subtitle" />
      </div>
      <span className="quor-item__type">{resolver.getType()}</span>
    </div>
  );
}

export const QuorItem = memo(Item);
