// Sharing an item: its title and lasting address through the platform's share
// sheet. Loaded on the first share, apart from the first screen's code.
import { ContentResolver } from '../constants/content_resolver';
import { addressOfRecord, itemPath } from '../constants/item_links';
import { publicAddress, shareLink, type ShareOutcome } from '../platform/share';
import { overlays } from '../utils/overlays';

/**
 * Shares a record's title and address through the platform's share sheet;
 * where there is none the address is copied, and the user told so.
 */
export async function shareRecord(record: unknown): Promise<ShareOutcome> {
  const address = addressOfRecord(record);
  if (!address) return 'failed';
  const outcome = await shareLink(ContentResolver.content(record).getTitle(), publicAddress(itemPath(address)));
  if (outcome === 'copied') overlays.showSnack('', 'Link copied');
  if (outcome === 'failed') overlays.showSnack('', 'The link could not be shared');
  return outcome;
}
