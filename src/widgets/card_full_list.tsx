// The full-width card of the news, videos and podcast feeds.
import { arrowDown, arrowUp, bookmark, bookmarkOutline, shareSocialOutline } from 'ionicons/icons';
import { memo, type KeyboardEvent } from 'react';
import type { ContentRecord, ContentResolver } from '../constants/content_resolver';
import { addressOfRecord, itemPath } from '../constants/item_links';
import { debugLog } from '../platform/debug_log';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { PictureBox } from './picture_view';
import { ToggleButton } from './toggle_button';
import { readMarks } from '../utils/read_marks';
import { useAnnounced, useItemChanges } from './use_announced';
import './cards.css';

export interface CardProps {
  readonly record: ContentRecord | undefined;
  readonly tag: string;
  readonly resolver: ContentResolver;
  /** The list's first card: its picture is the first screen's largest element. */
  readonly first?: boolean;
}

/** Runs a card action; the card redraws from the record it shows, and a failure leaves the card as it was. */
export function runCardAction(action: () => Promise<unknown>): void {
  action().catch(debugLog);
}

/**
 * The one control of a card that opens the record's detail screen: focusable,
 * pressed with Enter or Space. Its name is its visible text (title first, then
 * the lines below it), so speech input can say what the eye reads. Taps reach
 * `open` through the card's own click handler.
 */
export function detailOpener(open: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      open();
    },
  } as const;
}

const activeColor = (active: boolean) => (active ? 'var(--quor-purple)' : '#FFFFFF');

/** True once the signed-in user has opened the detail at `path`. */
function useRead(path: string | undefined): boolean {
  return useAnnounced(readMarks.changes, () => path !== undefined && readMarks.has(path));
}

function FullListCard({ tag, resolver, first = false }: CardProps) {
  useItemChanges(resolver);
  const address = addressOfRecord(resolver.item);
  const path = address && itemPath(address);
  const read = useRead(path);
  const run = runCardAction;
  const podcast = resolver.podcastEpisode !== undefined;
  const picture = resolver.getImage(true) === undefined ? undefined : resolver.getSizedImage(true);
  const open = () => run(() => resolver.handlePress());
  const pending = resolver.isSavedStatePending;
  return (
    // The title and picture are the control that opens the detail; the action row sits beside it, so no
    // control holds another. A tap anywhere on the card but on an action button still opens the detail.
    <article className={read ? 'full-card is-read' : 'full-card'} aria-label={resolver.getTitle()} data-tag={tag} onClick={open}>
      {/* Spacing is the parts' own margins rather than wrapper boxes: a long feed draws many cards. */}
      <div className="full-card__open" {...detailOpener(open)}>
        <FitText text={resolver.getTitle()} maxLines={3} maxSize={20} minSize={12} className="full-card__title" />
        <FitText text={resolver.getNewsTitleDetails()} maxLines={3} maxSize={16} minSize={12} className="full-card__details" />
        {read && <span className="visually-hidden">Read</span>}
        {picture && (
          <PictureBox
            picture={picture}
            priority={first}
            className="full-card__picture"
            // Within the card's margins: the column stretches it.
            style={{ width: 'auto', height: podcast ? 250 : 192, background: podcast ? 'var(--quor-red)' : 'var(--quor-purple)' }}
          />
        )}
      </div>
      <div className="full-card__actions">
        {/* Until the user's saved list has loaded, the vote and save controls wait: not pressed, taking no press. */}
        <ToggleButton label="Up-vote" icon={arrowUp} size={32} pressed={resolver.isLiked} color={activeColor(resolver.isLiked)} disabled={pending} onPress={() => run(() => resolver.toggleUpvote())} />
        <span className="full-card__points">{resolver.getPoints}</span>
        <ToggleButton label="Down-vote" icon={arrowDown} size={32} pressed={resolver.isDisliked} color={activeColor(resolver.isDisliked)} disabled={pending} onPress={() => run(() => resolver.toggleDownvote())} />
        <ToggleButton
          label="Save"
          icon={resolver.isSaved ? bookmark : bookmarkOutline}
          size={20}
          pressed={resolver.isSaved}
          color={activeColor(resolver.isSaved)}
          disabled={pending}
          onPress={() => run(() => resolver.toggleSaved())}
        />
        {path && (
          <button
            type="button"
            className="toggle-button full-card__share"
            aria-label="Share"
            onClick={(event) => {
              event.stopPropagation();
              // The share sheet's code loads on the first share.
              run(() => import('./share_record').then(({ shareRecord }) => shareRecord(resolver.item)));
            }}
          >
            <Icon icon={shareSocialOutline} style={{ fontSize: '1.25rem' }} />
          </button>
        )}
      </div>
    </article>
  );
}

/** Props never change for a shown card, so a new page leaves the cards already drawn alone. */
export const QuorFullListCard = memo(FullListCard);
