/*
 * Drives votes and saves against a local backend and checks three things after a press: the value
 * it resolves to, the record's flags and weight, and the document stored under the user's saved
 * items. Most of the later groups press through a podcast episode, which passes the press to its
 * saved record and moves its own points by the change. The account in uid is shared, so a group
 * that signs in as someone else must leave a signed-in user and a matching uid behind.
 * Administrator votes wait for a dialog, so those tests start the press, answer the dialog and
 * then await the result.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectLocalBackend, restoreUser, sentEmails, uniqueEmail, verifyEmailOfCurrentUser, withoutRules } from '@test-support/backend';
import { registerSavedList } from '@test-support/saved_list';
import { SavedController } from '../controllers/saved_controller';
import { UsersController } from '../controllers/users_controller';
import { createEmailAccount, currentUser, signInAnonymous, signOutUser } from '../platform/auth';
import { adminEmailDomain } from '../platform/config';
import { documentPath, type DocumentMap } from '../platform/document_store';
import { overlays, type SelectionOverlay, type SnackOverlay } from '../utils/overlays';
import { sessionState } from '../utils/session_state';
import { SEND_VERIFICATION_TEXT, VERIFICATION_SENT_MESSAGE, VERIFY_FOR_WEIGHT_MESSAGE } from '../utils/weighted_votes';
import { PodcastEpisode } from './podcast_episode';
import { ADMIN_VOTE_PLACEHOLDER, ADMIN_VOTE_TITLE, ADMIN_VOTE_WEIGHTS, SavedModel } from './saved_model';

// Runs while the module loads, ahead of the hook below, so that the first sign-in already goes to
// the local backend.
connectLocalBackend();

/**
 * The account whose saved items the helpers read. It is looked up at the moment of a call, so a
 * group that changes accounts must assign it before calling stored.
 */
let uid: string;

beforeAll(async () => {
  uid = (await signInAnonymous()).user.uid;
});

// Records of one id share a saved record through the list, so a list carried over from an earlier
// test could bring its state along.
beforeEach(() => {
  registerSavedList({ fresh: true });
});

// An administrator's press opens a dialog and waits for an answer; with the flag left on, a later
// test that awaits its press directly would hang.
afterEach(() => {
  UsersController.isAdmin = false;
});

/**
 * The random id gives the record a document of its own. Stored documents outlive a test, and a
 * fixed id would let one test find what another wrote.
 */
function freshRecord(): SavedModel {
  return new SavedModel({ id: `item-${randomUUID().slice(0, 8)}`, type: 'news', name: 'Headline', details: 'Gazette', mainPhoto: 'news.jpg' });
}

/**
 * Reads past the access rules, so the result shows what is stored and does not depend on what the
 * signed-in user may read.
 */
function stored(record: SavedModel): Promise<DocumentMap | undefined> {
  return withoutRules.read(documentPath('users', uid, 'saved', record.id as string));
}

/** Waits for the administrator's dialog and picks `option` (undefined closes it without a pick). */
async function pickInAdminDialog(option: string | undefined): Promise<SelectionOverlay> {
  // The dialog appears some time after the press, hence the polling. The caller must not await the
  // vote before calling this: the vote settles only after the pick made here.
  await expect.poll(() => overlays.current.find((overlay) => overlay.kind === 'selection')).toBeDefined();
  const dialog = overlays.current.find((overlay) => overlay.kind === 'selection') as SelectionOverlay;
  dialog.pick(option);
  return dialog;
}

type VoteState = 'none' | 'up' | 'down';
/**
 * The two flags exclude each other, so three states cover a vote. The same objects set up records
 * and serve as expected values.
 */
const flagsOf: Record<VoteState, Pick<SavedModel, 'isLiked' | 'isDisliked'>> = {
  none: { isLiked: false, isDisliked: false },
  up: { isLiked: true, isDisliked: false },
  down: { isLiked: false, isDisliked: true },
};
/**
 * The weight must be set along with the flags, since the change a press returns is worked out from
 * the weight held before it.
 */
const weightOf: Record<VoteState, number> = { none: 0, up: 1, down: -1 };
/** A record in the state `state`, as read back from its stored document. */
const recordIn = (state: VoteState) => Object.assign(freshRecord(), flagsOf[state], { weight: weightOf[state] });

describe('reading a stored document', () => {
  const bare = { id: 's1', name: 'Headline', mainPhoto: 'p.jpg', type: 'news', isSaved: true, isLiked: true, details: 'ignored', points: 5 };
  // Differs from the input on purpose: details is not taken back from storage, points comes back
  // as weight (5), and the absent isDisliked reads as false.
  const expected = { id: 's1', name: 'Headline', mainPhoto: 'p.jpg', type: 'news', details: undefined, isSaved: true, isLiked: true, isDisliked: false, weight: 5 };

  it.each<[string, unknown]>([
    ['the bare map', bare],
    ['a one-element list', [bare]],
    ['a map nested under "saved"', { saved: bare }],
    ['a list holding a nested map', [{ saved: bare }]],
  ])('from %s', (_name, data) => {
    // The four shapes must give the same record, so unwrapping a list and unwrapping "saved" have
    // to work alone and combined.
    expect(SavedModel.fromMap(data)).toMatchObject(expected);
  });

  // Separates no data from incomplete data: undefined or an empty list gives a record without a
  // type, whereas a document lacking one gets 'saved'. A key passed beside the document wins over
  // the id stored in it.
  it.each<[string, unknown, string | undefined, Partial<SavedModel>]>([
    ['no data', undefined, undefined, { id: undefined, type: undefined }],
    ['an empty list', [], undefined, { id: undefined, type: undefined }],
    ['a document without type', { id: 's' }, undefined, { id: 's', type: 'saved', isSaved: false, isLiked: false, isDisliked: false }],
    ['the key given', { id: 'stored' }, 'key', { id: 'key' }],
    ['"id" before "$id"', { id: 'a', $id: 'b' }, undefined, { id: 'a' }],
    ['"$id" alone', { $id: 'b' }, undefined, { id: 'b' }],
    ['no "points", as no vote', { id: 's', isLiked: true }, undefined, { isLiked: true, weight: 0 }],
    ['"points" that are no safe integer, which the server does not count', { id: 's', points: 2.5 }, undefined, { weight: 0 }],
  ])('from %s', (_name, data, id, fields) => {
    expect(SavedModel.fromMap(data, id)).toMatchObject(fields);
  });

  // The message starts with the place of the bad value, including the index when the document came
  // in a list. The dates and the history flag are checked too, although votes and saves here do
  // not depend on them.
  it.each<[string, unknown, string]>([
    ['an id that is not text', { id: 4 }, 'SavedModel.id: expected a text, found an integer'],
    ['no id at all', { name: 'x' }, 'SavedModel.id or $id: expected a text, found nothing'],
    ['a flag that is not a boolean', { id: 's', isDisliked: 'no' }, 'SavedModel.isDisliked: expected a boolean, found a text'],
    ['a date text that does not parse', { id: 's', updatedAt: 'later' }, 'SavedModel.updatedAt: expected a date text'],
    ['a history flag that is not a boolean', [{ id: 's', isWatched: 1 }], 'SavedModel[0].isWatched: expected a boolean, found an integer'],
  ])('fails on %s', (_name, data, message) => {
    expect(() => SavedModel.fromMap(data)).toThrow(message);
  });
});

describe('votes of an ordinary user', () => {
  // The change is the stored weight's (the server counts that): a switch of vote moves the total by 2.
  it.each<[VoteState, 'toggleUpvote' | 'toggleDownvote', VoteState, number, number]>([
    ['none', 'toggleUpvote', 'up', 1, 1],
    ['none', 'toggleDownvote', 'down', -1, -1],
    ['up', 'toggleUpvote', 'none', -1, 0],
    ['up', 'toggleDownvote', 'down', -2, -1],
    ['down', 'toggleUpvote', 'up', 2, 1],
    ['down', 'toggleDownvote', 'none', 1, 0],
  ])('%s → %s → %s returns %i', async (from, press, to, change, storedPoints) => {
    // The change is the new weight less the old one: clearing a down-vote gives 0 - (-1) = 1, and
    // clearing an up-vote gives 0 - 1 = -1.
    const record = recordIn(from);
    await expect(record[press]()).resolves.toBe(change);
    expect(record).toMatchObject({ ...flagsOf[to], weight: storedPoints, isSaved: false });
    // An exact comparison: recordIn set up its state in memory alone, so this document is the work
    // of a single press. It has no isSaved key, which shows that a vote does not write the saved
    // flag.
    expect(await stored(record)).toEqual({
      ...flagsOf[to], points: storedPoints,
      name: 'Headline', details: 'Gazette', type: 'news', mainPhoto: 'news.jpg', $id: record.id, userId: uid,
    });
  });

  it('writes null for what a record read back from storage does not have', async () => {
    // The id comes from the key argument and the map holds nothing but a type, so name, details
    // and picture are undefined on the record when it is written.
    const record = SavedModel.fromMap({ type: 'video' }, `item-${randomUUID().slice(0, 8)}`);
    await record.toggleUpvote();
    expect(await stored(record)).toMatchObject({ name: null, details: null, mainPhoto: null, type: 'video', $id: record.id });
  });

  it('toggles the saved state, leaving the vote fields as stored', async () => {
    const record = freshRecord();
    await record.toggleUpvote();
    // Unlike a vote, which resolves to a change in points, this resolves to the new saved state.
    await expect(record.toggleSaved()).resolves.toBe(true);
    expect(await stored(record)).toMatchObject({ isSaved: true, isLiked: true, points: 1, userId: uid });
    await expect(record.toggleSaved()).resolves.toBe(false);
    expect(record.isSaved).toBe(false);
    expect(await stored(record)).toMatchObject({ isSaved: false, isLiked: true });
  });
});

describe("an administrator's vote", () => {
  // A real administrator: an account of the administrators' domain whose
  // address is verified, as the access rules ask of weighted votes.
  let anonymousUid: string;
  // Runs after the file's own sign-in hook and replaces uid, so stored looks under the
  // administrator's account for this group.
  beforeAll(async () => {
    anonymousUid = uid;
    uid = (await createEmailAccount(uniqueEmail(adminEmailDomain), 'secret-123')).user.uid;
    await verifyEmailOfCurrentUser();
  });

  // Signing out first makes the anonymous sign-in create another account; the comparison confirms
  // it. Later groups go on with this new uid.
  afterAll(async () => {
    await signOutUser();
    uid = (await signInAnonymous()).user.uid;
    expect(uid).not.toBe(anonymousUid);
  });

  // Set before each test because the file's afterEach turns it off again.
  beforeEach(() => {
    UsersController.isAdmin = true;
  });

  // The sign of the picked weight sets the flags, not the button pressed: -5 chosen after an
  // up-vote press ends as a down-vote, and 0 ends as no vote.
  it.each<[string, number, Pick<SavedModel, 'isLiked' | 'isDisliked'>]>([
    ['100', 100, flagsOf.up],
    ['-5', -5, flagsOf.down],
    ['0', 0, flagsOf.none],
  ])('picking %s writes that weight', async (option, weight, flags) => {
    const record = freshRecord();
    const vote = record.toggleUpvote();
    const dialog = await pickInAdminDialog(option);
    expect(dialog).toMatchObject({ title: ADMIN_VOTE_TITLE, options: ADMIN_VOTE_WEIGHTS, placeholder: ADMIN_VOTE_PLACEHOLDER });
    expect(ADMIN_VOTE_WEIGHTS).toEqual(['100', '25', '20', '15', '10', '5', '1', '0', '-5', '-10']);
    // The record is new and has weight 0, so the change equals the weight picked.
    await expect(vote).resolves.toBe(weight);
    expect(record).toMatchObject(flags);
    expect(await stored(record)).toMatchObject({ ...flags, points: weight, $id: record.id, userId: uid });
  });

  it('closing the dialog without a pick writes nothing and yields 0', async () => {
    const record = freshRecord();
    const vote = record.toggleDownvote();
    await pickInAdminDialog(undefined);
    await expect(vote).resolves.toBe(0);
    expect(record).toMatchObject(flagsOf.none);
    // Not even a document with cleared flags is left behind: closing the dialog ends the press
    // before any write.
    expect(await stored(record)).toBeUndefined();
  });

  it('pressing the direction already voted clears it without the dialog', async () => {
    // With -25 held, clearing must give back the whole weight: 0 - (-25) = 25. A fixed step of one
    // would leave the total wrong by 24.
    const record = Object.assign(freshRecord(), flagsOf.down, { weight: -25 });
    await expect(record.toggleDownvote()).resolves.toBe(25);
    expect(overlays.current.filter((overlay) => overlay.kind === 'selection')).toEqual([]);
    expect(await stored(record)).toMatchObject({ ...flagsOf.none, points: 0 });
  });

  // A weight of 25 shows that the undo restores the stored number; rebuilding it from isLiked
  // would give 1.
  it('a removal from the saved list and its undo keep the weight', () => removeAndUndo({ isLiked: true, points: 25 }));

  it('a weight picked over a down-vote replaces it: the total moves by the difference', async () => {
    const record = recordIn('down');
    const vote = record.toggleUpvote();
    await pickInAdminDialog('100');
    // The old down-vote counted -1, so moving to 100 changes the total by 100 - (-1) = 101.
    await expect(vote).resolves.toBe(101);
    expect(record).toMatchObject({ ...flagsOf.up, weight: 100 });
  });

  it('a weighted vote moves the content record by the weight', async () => {
    const episode = PodcastEpisode.fromMap({ $id: `ep-${randomUUID().slice(0, 8)}`, name: 'Episode', points: 10 });
    const vote = episode.toggleDownvote();
    await pickInAdminDialog('-10');
    await vote;
    // The episode started at 10 and the new vote weighs -10, so its points fall to 0 and not to 9.
    expect(episode.points).toBe(0);
  });
});

/** Removes a record stored with `flags` from the saved list and undoes it; checks the store and the record each time. */
async function removeAndUndo({ points, ...flags }: DocumentMap & { points: number }): Promise<void> {
  const id = `item-${randomUUID().slice(0, 8)}`;
  const path = documentPath('users', uid, 'saved', id);
  // The order of the spreads matters: the flags passed in override the three false defaults, and
  // points is set last from its own parameter.
  const document = { $id: id, userId: uid, type: 'news', name: 'Headline', isSaved: false, isLiked: false, isDisliked: false, ...flags, points };
  await withoutRules.merge(path, document);
  const record = SavedModel.fromMap(document, id);
  const announced: boolean[] = [];
  // Notes whether any flag was set at the moment of each announcement. The expected [false, true]
  // therefore means one announcement per operation, made after the record had changed.
  record.changes.subscribe(() => announced.push(record.isSaved || record.isLiked || record.isDisliked));

  // The removal hands back the state it cleared, and that value is what restore needs; the record
  // itself no longer has it.
  const before = await record.removeFromList();
  expect(await withoutRules.read(path)).toMatchObject({ isSaved: false, isLiked: false, isDisliked: false, points: 0 });
  await expect(record.restore(before!)).resolves.toBe(true);

  expect(await withoutRules.read(path)).toMatchObject({ ...flags, points });
  expect(record).toMatchObject({ ...flagsOf.none, ...flags, weight: points });
  expect(announced).toEqual([false, true]);
}

describe('taking an item off the saved list', () => {
  // The item is both saved and down-voted, so a removal that cleared just the list flag, or an
  // undo that forgot the vote, would fail.
  it('clears flags and vote in one write; the undo puts them back', () => removeAndUndo({ isSaved: true, isDisliked: true, points: -1 }));
});

describe('an address of the administrators\' domain not verified', () => {
  let email: string;
  let anonymousUid: string;
  // A function and not a constant, so that a call sees the overlays open at that time. The type
  // guard lets the tests use close and action without a cast.
  const snacks = () => overlays.current.filter((overlay): overlay is SnackOverlay => overlay.kind === 'snack');

  beforeAll(async () => {
    anonymousUid = uid;
    email = uniqueEmail(adminEmailDomain);
    // Creating the account also signs in with it. The address is left unverified here, which is
    // what sets this group apart from the administrator's.
    uid = (await createEmailAccount(email, 'secret-123')).user.uid;
  });

  beforeEach(() => {
    sessionState.isUnverifiedAdmin = true;
    // Closes messages left over from earlier tests, because the next test expects an exact list of
    // one.
    for (const snack of snacks()) snack.close();
  });

  afterEach(() => {
    sessionState.isUnverifiedAdmin = false;
  });

  afterAll(async () => {
    await signOutUser();
    uid = (await signInAnonymous()).user.uid;
    expect(uid).not.toBe(anonymousUid);
  });

  it('votes ±1 without the dialog and is told once, with a button that sends the verification e-mail', async () => {
    await expect(freshRecord().toggleUpvote()).resolves.toBe(1);
    await expect(freshRecord().toggleDownvote()).resolves.toBe(-1);
    expect(overlays.current.filter((overlay) => overlay.kind === 'selection')).toEqual([]);
    // Two votes were cast, yet the array must match in length too, so a second notice would fail
    // this.
    expect(snacks()).toMatchObject([{ message: VERIFY_FOR_WEIGHT_MESSAGE, action: { text: SEND_VERIFICATION_TEXT } }]);

    snacks()[0].action!.onPress();
    // Sending is asynchronous, so the confirmation is polled for before the sent mails are
    // counted.
    await expect.poll(() => snacks().map((snack) => snack.message)).toContain(VERIFICATION_SENT_MESSAGE);
    expect(await sentEmails(email, 'VERIFY_EMAIL')).toHaveLength(1);
  });

  it('is offered the weight at its next vote once the address is verified', async () => {
    // Verifies the address without refreshing the session, so the vote itself has to notice the
    // change. This must stay after the test above, since the account remains verified from here
    // on.
    await verifyEmailOfCurrentUser({ refresh: false });
    const record = freshRecord();
    const vote = record.toggleUpvote();
    await pickInAdminDialog('25');
    await expect(vote).resolves.toBe(25);
    expect(await stored(record)).toMatchObject({ ...flagsOf.up, points: 25 });
    expect([sessionState.isAdmin, sessionState.isUnverifiedAdmin]).toEqual([true, false]);
  });
});

describe('votes through a content record', () => {
  // The second up-vote clears the first (11 back to 10), so the down-vote starts from no vote and
  // takes off one, not two.
  it('an up-vote and its repeat move the points by one each way', async () => {
    const episode = PodcastEpisode.fromMap({ $id: `ep-${randomUUID().slice(0, 8)}`, name: 'Episode', points: 10 });
    await episode.toggleUpvote();
    expect(episode.points).toBe(11);
    await episode.toggleUpvote();
    expect(episode.points).toBe(10);
    await episode.toggleDownvote();
    expect(episode.points).toBe(9);
    await expect(episode.toggleSaved()).resolves.toBe(true);
  });

  it("tells the item's views only once a write has succeeded, with the voter's points already changed", async () => {
    const episode = PodcastEpisode.fromMap({ $id: `ep-${randomUUID().slice(0, 8)}`, points: 10 });
    const saved = episode.saved as SavedModel;
    const seen: unknown[] = [];
    saved.changes.subscribe(() => seen.push({ isLiked: saved.isLiked, isSaved: saved.isSaved, points: episode.points }));
    const voting = episode.toggleUpvote();
    // Checked before the first await, while the write is still under way: announcing at the press
    // would already show here.
    expect(seen).toEqual([]);
    await voting;
    await episode.toggleSaved();
    // The first entry has 11 points, so the episode's total is updated before its views are told.
    // Saving adds a second entry and leaves the points alone.
    expect(seen).toEqual([{ isLiked: true, isSaved: false, points: 11 }, { isLiked: true, isSaved: true, points: 11 }]);
  });

  it('up, down, clear returns to the start, one step at a time', async () => {
    const episode = PodcastEpisode.fromMap({ $id: `ep-${randomUUID().slice(0, 8)}`, points: 51 });
    const seen = [episode.points];
    for (const press of ['toggleUpvote', 'toggleDownvote', 'toggleDownvote'] as const) {
      await episode[press]();
      seen.push(episode.points);
    }
    // Up adds 1 (52), the switch to down takes off 2 (50), and pressing down again clears the vote
    // and adds 1 (51).
    expect(seen).toEqual([51, 52, 50, 51]);
  });

  it.each<[string, number, number, VoteState]>([
    ['a double tap on up-vote ends where it began', 2, 13, 'none'],
    ['a triple tap on up-vote ends up-voted, counted once', 3, 14, 'up'],
    ['five taps end up-voted, counted once', 5, 14, 'up'],
  ])('presses made while a write is in flight run in turn: %s', async (_what, taps, points, state) => {
    const episode = PodcastEpisode.fromMap({ $id: `ep-${randomUUID().slice(0, 8)}`, points: 13 });
    // The presses start without waiting for one another. Run in turn, three give 13 + 1 - 1 + 1 =
    // 14; if they all worked from the starting state, the total would be 16.
    await Promise.all(Array.from({ length: taps }, () => episode.toggleUpvote()));
    expect(episode.points).toBe(points);
    expect(episode.saved).toMatchObject({ ...flagsOf[state], weight: weightOf[state] });
    expect(await withoutRules.read(documentPath('users', uid, 'saved', episode.id as string))).toMatchObject({ ...flagsOf[state], points: weightOf[state] });
  });

  it('a save pressed twice in flight ends unsaved', async () => {
    const episode = PodcastEpisode.fromMap({ $id: `ep-${randomUUID().slice(0, 8)}`, points: 1 });
    const results = await Promise.all([episode.toggleSaved(), episode.toggleSaved()]);
    // The second press must see the result of the first, otherwise both would resolve to true.
    expect(results).toEqual([true, false]);
    expect(await withoutRules.read(documentPath('users', uid, 'saved', episode.id as string))).toMatchObject({ isSaved: false });
  });

  it('a stored total counts the stored vote once: every record of the item shows the vote as it stands', async () => {
    const id = `ep-${randomUUID().slice(0, 8)}`;
    // The user's stored up-vote is part of the stored total of 52.
    await withoutRules.merge(documentPath('users', uid, 'saved', id), { $id: id, type: 'podcast', isLiked: true, points: 1 });
    await SavedController.to.getSavedList();
    const card = PodcastEpisode.fromMap({ $id: id, points: 52 });
    const detail = PodcastEpisode.fromMap({ $id: id, points: 52 });
    await detail.toggleDownvote();
    // The switch from up to down is worth -2, so 52 becomes 50. The press was made on detail, and
    // card follows because both share one saved record.
    expect([card.points, detail.points]).toEqual([50, 50]);
    // A reload reads the total the server has counted by then.
    await withoutRules.merge(documentPath('podcasts', id), { $id: id, points: 50 });
    await card.loadDetails();
    // The reloaded 50 already contains the down-vote, so it must not be taken off a second time.
    expect(card.points).toBe(50);
    await card.toggleDownvote();
    // Clearing the down-vote adds 1 to both records, although detail was never reloaded.
    expect([card.points, detail.points]).toEqual([51, 51]);
  });
});

describe('the saved list', () => {
  it('two records of one id share the saved record of the list', async () => {
    const id = `ep-${randomUUID().slice(0, 8)}`;
    await withoutRules.merge(documentPath('users', uid, 'saved', id), { $id: id, type: 'podcast', name: 'Episode', isSaved: true });
    await SavedController.to.getSavedList();
    const first = PodcastEpisode.fromMap({ $id: id, name: 'Episode', points: 1 });
    // The same item wrapped under "podcast", to show that sharing depends on the id and not on the
    // document's shape.
    const second = PodcastEpisode.fromMap({ podcast: { $id: id, name: 'Episode', points: 1 } });
    expect(first.saved).toBe(second.saved);
    expect(first.saved).toBe(SavedController.to.savedList.find((saved) => saved.id === id));
    await first.toggleUpvote();
    expect(second.saved).toMatchObject({ isLiked: true, isSaved: true });
  });

  it('records read before the list arrives wait, then take the stored state: one record per id, each announced once', async () => {
    // One id has a stored document and the other has none, so both outcomes of the wait are
    // covered.
    const [storedId, otherId] = [`ep-${randomUUID().slice(0, 8)}`, `ep-${randomUUID().slice(0, 8)}`];
    await withoutRules.merge(documentPath('users', uid, 'saved', storedId), { $id: storedId, type: 'podcast', isSaved: true, isLiked: true, points: 1 });
    // Left unawaited on purpose: the records below are read while the list is still on its way and
    // must start as pending.
    const loading = SavedController.to.getSavedList();
    // The stored total of 10 counts the user's up-vote: shown as 10 before and after the vote is known.
    const episode = PodcastEpisode.fromMap({ $id: storedId, name: 'Early', points: 10 });
    expect(episode.points).toBe(10);
    const [stored, other] = [episode.saved!, PodcastEpisode.fromMap({ $id: otherId, name: 'Early' }).saved!];
    expect(PodcastEpisode.fromMap({ $id: storedId, name: 'Again' }).saved).toBe(stored);
    expect([stored, other]).toMatchObject([{ pending: true, isSaved: false, isLiked: false }, { pending: true, isSaved: false }]);
    const announced: string[] = [];
    for (const record of [stored, other]) record.changes.subscribe(() => announced.push(record.id!));
    await loading;
    expect([stored, other]).toMatchObject([
      { id: storedId, name: 'Early', type: 'podcast', pending: false, isSaved: true, isLiked: true, isDisliked: false },
      { id: otherId, pending: false, isSaved: false, isLiked: false },
    ]);
    // Sorted because the order of the announcements is not part of the rule; a record announced
    // twice would still make the lists differ.
    expect(announced.sort()).toEqual([storedId, otherId].sort());
    expect(episode.points).toBe(10);
    expect(PodcastEpisode.fromMap({ $id: storedId, name: 'Late' }).saved).toBe(stored);
    const listed = SavedController.to.savedList.filter((saved) => saved.id === storedId);
    expect(listed).toHaveLength(1);
    // The object handed out early is the one that ends up in the list, so views that already hold
    // it need not be given another.
    expect(listed[0]).toBe(stored);
    // An item without a stored document stops waiting but is not added to the list.
    expect(SavedController.to.savedList).not.toContain(other);
    expect(PodcastEpisode.fromMap({ $id: otherId, name: 'Late' }).saved).toMatchObject({ pending: false, isSaved: false });
  });

  it.each([
    ['a save', true, (record: PodcastEpisode) => record.toggleSaved()],
    ['an up-vote', true, (record: PodcastEpisode) => record.toggleUpvote()],
    ['a down-vote', true, (record: PodcastEpisode) => record.toggleDownvote()],
    ['a save undone', false, async (record: PodcastEpisode) => { await record.toggleSaved(); await record.toggleSaved(); }],
    ['a vote cleared', false, async (record: PodcastEpisode) => { await record.toggleUpvote(); await record.toggleUpvote(); }],
  ])('after %s has been written, the item is in the saved list: %s', async (_change, listed, change) => {
    await SavedController.to.getSavedList();
    let redraws = 0;
    SavedController.to.observe(() => { redraws += 1; });
    const id = `ep-${randomUUID().slice(0, 8)}`;
    const record = PodcastEpisode.fromMap({ $id: id, name: 'Episode' });
    await change(record);
    // Saves and unsaves once more, or the reverse for an item already saved. Either way the state
    // ends where it was, so the list must neither keep a duplicate nor lose an item that still has
    // a vote.
    await record.toggleSaved().then(() => record.toggleSaved());
    const entries = SavedController.to.savedList.filter((saved) => saved.id === id);
    expect(entries).toEqual(listed ? [record.saved] : []);
    expect(redraws).toBeGreaterThan(0);
    // A record of the item read now shares the list's object.
    expect(PodcastEpisode.fromMap({ $id: id }).saved === record.saved).toBe(listed);
  });

  it('a record read once another account has signed in waits for that account\'s list, not the one loaded before', async () => {
    const id = `ep-${randomUUID().slice(0, 8)}`;
    await withoutRules.merge(documentPath('users', uid, 'saved', id), { $id: id, type: 'podcast', name: 'Episode', isSaved: true, isLiked: true });
    await SavedController.to.getSavedList();
    // Kept so that the finally block can sign this user in again: creating an account replaces the
    // signed-in user, and later tests rely on uid matching it.
    const device = currentUser()!;
    try {
      await createEmailAccount(uniqueEmail(), 'secret-123');
      const record = PodcastEpisode.fromMap({ $id: id, name: 'Episode' });
      // The list in memory holds this id as saved and liked, but for the previous account. Pending
      // with cleared flags shows that its entry was not used.
      expect(record.saved).toMatchObject({ pending: true, isSaved: false, isLiked: false });
      await SavedController.to.getSavedList();
      expect(record.saved).toMatchObject({ pending: false, isSaved: false, isLiked: false });
    } finally {
      await restoreUser(device);
    }
  });

  it('a failed write leaves the saved list as it was', async () => {
    await SavedController.to.getSavedList();
    const before = SavedController.to.savedList;
    // The slash keeps this id from being a single path segment, which makes the write fail.
    const record = PodcastEpisode.fromMap({ $id: 'bad/id', name: 'Episode' });
    expect(await record.toggleSaved()).toBeUndefined();
    // Compares identity, so even replacing the list with an equal copy would fail.
    expect(SavedController.to.savedList).toBe(before);
  });

  it('the saved tab lists the records that have a name, saved or only voted on', async () => {
    const controller = SavedController.to;
    const saved = Object.assign(new SavedModel({ id: 'a', type: 'news', name: 'A' }), { isSaved: true });
    const voted = Object.assign(new SavedModel({ id: 'b', type: 'news', name: 'B' }), { isLiked: true });
    // The entry without a name must drop out of the feed, while the one with just a vote stays in
    // its place after the saved one.
    controller.savedList = [saved, new SavedModel({ id: 'c', type: 'news' }), voted];
    expect(controller.getFeed()).toMatchObject({ kind: 'list', type: 'item', items: [saved, voted] });
    expect(controller.model).toMatchObject({ collection: 'saved', name: 'saved', orderBy: 'updatedAt', requireUser: true });
    expect(controller.model.ref.equals).toEqual([['user_id', currentUser()?.uid], ['isSaved', true]]);
  });
});

describe('with nobody signed in', () => {
  it('votes and saves fail without writing and leave the flags', async () => {
    const record = Object.assign(freshRecord(), flagsOf.up);
    // Kept because the check at the end looks under the account that was signed in when the
    // presses were made.
    const signedOutUid = uid;
    await signOutUser();
    try {
      // Votes report the failure as a change of 0 and saves as undefined, so a caller adding the
      // change to its points needs no special case. Loading the list rejects instead.
      await expect(record.toggleUpvote()).resolves.toBe(0);
      await expect(record.toggleDownvote()).resolves.toBe(0);
      await expect(record.toggleSaved()).resolves.toBeUndefined();
      expect(record).toMatchObject({ ...flagsOf.up, isSaved: false });
      await expect(SavedController.to.getSavedList()).rejects.toThrow();
      expect(SavedController.to.getFeed()).toEqual({ kind: 'signInPrompt' });
    } finally {
      // In the finally block so that a failed expectation still leaves a signed-in user for the
      // tests that follow.
      uid = (await signInAnonymous()).user.uid;
    }
    expect(await withoutRules.read(documentPath('users', signedOutUid, 'saved', record.id as string))).toBeUndefined();
  });
});

describe('a saved document that does not read', () => {
  it('fails the whole saved list and leaves the previous list', async () => {
    // Switches to a new account first, so the malformed document does not break the list of the
    // user shared by other tests.
    await signOutUser();
    uid = (await signInAnonymous()).user.uid;
    try {
      await withoutRules.merge(documentPath('users', uid, 'saved', 'good'), { $id: 'good', type: 'news' });
      await withoutRules.merge(documentPath('users', uid, 'saved', 'bad'), { $id: 'bad', isLiked: 'yes' });
      const previous = SavedController.to.savedList;
      await expect(SavedController.to.getSavedList()).rejects.toThrow('SavedModel.isLiked: expected a boolean, found a text');
      // The well-formed document is not listed either: the reading replaces the list as a whole or
      // not at all.
      expect(SavedController.to.savedList).toBe(previous);
    } finally {
      // The broken document stays with a user nobody signs in as again.
      await signOutUser();
      uid = (await signInAnonymous()).user.uid;
    }
  });
});
