// Writes that really fail: the user is signed in, but nothing listens where
// the document store should be, so every merge is refused by the network.
import { createServer, type AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Port 0 lets the system pick a free port. The promise resolves only from the close callback, so
 * by the time the number is used nothing listens there and connections are refused.
 */
const closedPort = await new Promise<number>((resolve) => {
  const server = createServer().listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    server.close(() => resolve(port));
  });
});
// Static imports would be evaluated before this line, so the modules below are loaded with `await
// import`, once the host is set.
vi.stubEnv('VITE_QUORVIA_FIRESTORE_HOST', `127.0.0.1:${closedPort}`);

const { connectLocalBackend } = await import('@test-support/backend');
const { registerSavedList } = await import('@test-support/saved_list');
const { SavedController } = await import('../controllers/saved_controller');
const { signInAnonymous } = await import('../platform/auth');
const { debugLogLines } = await import('../platform/debug_log');
const { overlays } = await import('../utils/overlays');
const { UsersController } = await import('../controllers/users_controller');
const { PodcastEpisode } = await import('./podcast_episode');
const { SavedModel } = await import('./saved_model');

connectLocalBackend();

// Without a signed-in user `write` throws before it reaches the store, and the failures below
// would not come from the network.
beforeAll(async () => {
  await signInAnonymous();
  registerSavedList();
});

/**
 * The constructor takes no flags, so `isLiked` is set afterwards; `weight` stays 0.
 */
function likedRecord() {
  return Object.assign(new SavedModel({ id: 'item', type: 'podcast', name: 'Episode' }), { isLiked: true });
}

describe('a failed write', () => {
  // The record is already liked, so the up-vote goes straight to `writeVote(0)`, while the
  // down-vote passes the administrator checks in `vote(-1)` first. Both end in `storeVote`, which
  // sets flags and announces only after its write has resolved.
  it.each([
    ['an up-vote that clears', (record: InstanceType<typeof SavedModel>) => record.toggleUpvote()],
    ['a down-vote', (record: InstanceType<typeof SavedModel>) => record.toggleDownvote()],
  ])('%s returns 0, logs, leaves the flags and tells no view', async (_name, vote) => {
    const record = likedRecord();
    const told = vi.fn();
    record.changes.subscribe(told);
    // Counted beforehand because earlier tests may have logged too; only growth matters.
    const logged = debugLogLines().length;
    await expect(vote(record)).resolves.toBe(0);
    expect(record).toMatchObject({ isLiked: true, isDisliked: false });
    // The servers could not be reached, and the user is told so.
    expect(overlays.current.at(-1)).toMatchObject({ kind: 'snack', message: "Can't reach Quorvia's servers" });
    expect(debugLogLines().length).toBeGreaterThan(logged);
    expect(told).not.toHaveBeenCalled();
  });

  it('a save returns none, stays unsaved and tells no view', async () => {
    const record = likedRecord();
    const told = vi.fn();
    record.changes.subscribe(told);
    // Undefined rather than false, since false is what a successful un-save yields.
    await expect(record.toggleSaved()).resolves.toBeUndefined();
    expect(record.isSaved).toBe(false);
    expect(told).not.toHaveBeenCalled();
  });

  it("leaves a content record's points as they were", async () => {
    const episode = PodcastEpisode.fromMap({ $id: 'ep', points: 10 });
    await episode.toggleUpvote();
    expect(episode.points).toBe(10);
  });

  it("raises an administrator's failed write to the voter", async () => {
    UsersController.isAdmin = true;
    try {
      const record = new SavedModel({ id: 'item', type: 'podcast' });
      // Not awaited here: the vote stays open until a weight is picked, so awaiting it now would
      // hang.
      const vote = record.toggleUpvote();
      await expect.poll(() => overlays.current.filter((overlay) => overlay.kind === 'selection').length).toBe(1);
      const dialog = overlays.current.find((overlay) => overlay.kind === 'selection');
      // The pick becomes `storeVote(25)`. When that write fails, `pickWeight` logs the error and
      // throws it again, where `writeVote` would turn it into 0.
      if (dialog?.kind === 'selection') dialog.pick('25');
      await expect(vote).rejects.toThrow();
      expect(record).toMatchObject({ isLiked: false, isDisliked: false });
    } finally {
      // The flag is static and outlives the test, so it is reset even when an assertion throws.
      UsersController.isAdmin = false;
    }
  });

  it('a saved list that cannot be read leaves the list as it was', async () => {
    const controller = SavedController.to;
    const kept = [likedRecord()];
    controller.savedList = kept;
    await expect(controller.getSavedList()).rejects.toThrow();
    // `toBe` compares identity: the same array must still be in place, not an equal copy.
    expect(controller.savedList).toBe(kept);
  });
});

describe('a preference write that cannot reach the servers', () => {
  it('is logged, says so, and the record shows the stored value again', async () => {
    const { UserModel } = await import('./user_model');
    const model = new UserModel('u1');
    const stored = model.subscribedToNewsletter;
    const logged = debugLogLines().length;
    await model.toggleNewsletter();
    // The new value already shows when the toggle resolves; the return to the stored one comes
    // later, hence the poll.
    expect(model.subscribedToNewsletter).toBe(!stored);
    await expect.poll(() => model.subscribedToNewsletter).toBe(stored);
    expect(debugLogLines().length).toBeGreaterThan(logged);
    expect(overlays.current.at(-1)).toMatchObject({ kind: 'snack', message: "Can't reach Quorvia's servers" });
  });
});
