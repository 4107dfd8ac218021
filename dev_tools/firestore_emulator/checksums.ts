// Checksums on what the emulator stores. Each journal line and each data file
// is a JSON object whose last member is "checksum":"sha256:<hex>", the
// SHA-256 of every byte before the comma that precedes it. A text changed
// after it was written (by hand, or by a failing disk) no longer matches and
// is refused; a text without the member was written before checksums and is
// taken as it is.
import { createHash, type Hash } from 'node:crypto';

const MEMBER_START = ',"checksum":"sha256:';
const SEAL = /^,"checksum":"sha256:([0-9a-f]{64})"\}$/;
const SEAL_LENGTH = MEMBER_START.length + 64 + 2;
const CHECKSUM_MEMBER = 'checksum';

export function newChecksum(): Hash {
  return createHash('sha256');
}

/** The end of a sealed object, after the bytes `checksum` has taken in (which leave the object open). */
export function sealOf(checksum: Hash): string {
  return `${MEMBER_START}${checksum.digest('hex')}"}`;
}

/** One object's JSON (`{…}`) with its checksum as its last member. */
export function sealed(json: string): string {
  const open = json.slice(0, -1);
  return open + sealOf(newChecksum().update(open));
}

/** The checksum mismatch message of one stored text. */
const MISMATCH = 'its content does not match its checksum (it was changed after it was written)';

/**
 * Whether `text` ends in a checksum; throws (MISMATCH) when it ends in one
 * that does not match the bytes before it.
 */
export function verifySeal(text: string): boolean {
  const seal = SEAL.exec(text.slice(-SEAL_LENGTH));
  if (!seal) return false;
  if (newChecksum().update(text.slice(0, -SEAL_LENGTH)).digest('hex') !== seal[1]) throw new Error(MISMATCH);
  return true;
}

/**
 * The first member of a parsed object that a stored text of its kind cannot
 * hold: an unknown one, or a checksum that did not seal the text (one
 * damaged beyond recognition).
 */
export function unexpectedMember(content: object, known: ReadonlySet<string>, isSealed: boolean): string | undefined {
  return Object.keys(content).find((key) => (key === CHECKSUM_MEMBER ? !isSealed : !known.has(key)));
}
