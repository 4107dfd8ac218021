// The small records that describe a game. Each keeps its id and name; the other
// keys are only checked. No record keeps them.
import { dateText, DocumentReader, listOf, number, text } from './document_reader';

/**
 * Reads the small records that games and stories list, each into a fresh object with no shared
 * state. Apart from Affiliate, each read method hands readDescribed its wrapper key and the names
 * of its text and date keys, so a table is changed by editing those lists. Affiliate has its own
 * reading because it also checks numbers and a nested platform list. A wrong kind under a listed
 * key throws, which fails the game or story being read as well.
 */
interface Described {
  id: string | undefined;
  name: string | undefined;
}

/** Unwraps, keeps "id" and "name", then checks the given texts and date texts. */
function readDescribed<T extends Described>(
  document: DocumentReader, into: T, unwrapKey: string, texts: readonly string[], dateTexts: readonly string[],
): T {
  // With the key "platform", both a map holding a "platform" map and a flat map with id and name
  // read the same way.
  const r = document.unwrap(unwrapKey);
  // Only the plain "id" key is looked at; "$id" is not consulted, unlike in the game and story
  // tables.
  into.id = r.kept('id', text);
  into.name = r.kept('name', text);
  r.validated(texts, text);
  // A present text that parseDateText cannot turn into a date fails the reading, and the error
  // quotes at most its first 40 characters.
  r.validated(dateTexts, dateText);
  return into;
}

export class Platform implements Described {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): Platform {
    return Platform.read(DocumentReader.of('Platform', value));
  }

  /**
   * listOf keeps one kind per function, so passing this same static method on each reading reuses
   * that kind.
   */
  static read(r: DocumentReader): Platform {
    return readDescribed(r, new Platform(), 'platform',
      ['mainPhoto', 'description', 'slug', 'pagePath', 'pageUrl'], ['updatedAt', 'createdAt']);
  }
}

export class Publisher implements Described {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): Publisher {
    return Publisher.read(DocumentReader.of('Publisher', value));
  }

  static read(r: DocumentReader): Publisher {
    return readDescribed(r, new Publisher(), 'publisher',
      ['mainPhoto', 'description', 'slug', 'pagePath', 'pageUrl'], ['updatedAt', 'createdAt']);
  }
}

export class Developer implements Described {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): Developer {
    return Developer.read(DocumentReader.of('Developer', value));
  }

  static read(r: DocumentReader): Developer {
    // Developers have one date more than publishers: "foundedAt" must also parse when present.
    return readDescribed(r, new Developer(), 'developer',
      ['mainPhoto', 'description', 'slug', 'pagePath', 'pageUrl'], ['updatedAt', 'createdAt', 'foundedAt']);
  }
}

export class GameCategory implements Described {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): GameCategory {
    return GameCategory.read(DocumentReader.of('GameCategory', value));
  }

  static read(r: DocumentReader): GameCategory {
    // The wrapper key is "category", not the class name. Keys outside the two lists are not
    // checked, so a "mainPhoto" here may hold any value.
    return readDescribed(r, new GameCategory(), 'category',
      ['short', 'examples', 'description', 'slug', 'pagePath', 'pageUrl'], ['updatedAt', 'createdAt']);
  }
}

export class GameGenre implements Described {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): GameGenre {
    return GameGenre.read(DocumentReader.of('GameGenre', value));
  }

  static read(r: DocumentReader): GameGenre {
    return readDescribed(r, new GameGenre(), 'genre',
      ['description', 'mainPhoto', 'slug', 'pagePath', 'pageUrl'], ['updatedAt', 'createdAt']);
  }
}

export class GameEngine implements Described {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): GameEngine {
    return GameEngine.read(DocumentReader.of('GameEngine', value));
  }

  static read(r: DocumentReader): GameEngine {
    // Engines carry "releasedAt" and "postedAt" besides the usual two dates.
    return readDescribed(r, new GameEngine(), 'gameEngine',
      ['mainPhoto', 'description', 'slug', 'pagePath', 'pageUrl'], ['releasedAt', 'postedAt', 'updatedAt', 'createdAt']);
  }
}

export class Esrb implements Described {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): Esrb {
    return Esrb.read(DocumentReader.of('Esrb', value));
  }

  static read(r: DocumentReader): Esrb {
    // The age is checked as a text, so a stored number 17 fails with "expected a text, found an
    // integer".
    return readDescribed(r, new Esrb(), 'esrb',
      ['mainPhoto', 'slug', 'description', 'age', 'pagePath', 'pageUrl'], ['updatedAt', 'createdAt']);
  }
}

/** A shop link. A missing map reads as an empty affiliate. */
export class Affiliate implements Described {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): Affiliate {
    // Null must be caught before DocumentReader.of, which throws on anything but a map. Null list
    // elements do not pass through here; the game's table handles them with nullElement.
    return value === undefined || value === null ? new Affiliate() : Affiliate.read(DocumentReader.of('Affiliate', value));
  }

  static read(r: DocumentReader): Affiliate {
    // No wrapper key is unwrapped: the fields are read straight from the given map.
    const affiliate = new Affiliate();
    affiliate.id = r.kept('id', text);
    affiliate.name = r.kept('name', text);
    r.validated(['source', 'link', 'description', 'iframe', 'pagePath', 'pageUrl'], text);
    r.validated(['viewCount', 'clickCount', 'mobileViewCount', 'mobileClickCount'], number);
    // Each platform is read in full, so a bad one is reported with its place, such as
    // "Affiliate.platforms[1].name".
    r.validated('platforms', listOf(Platform.read));
    r.validated(['updatedAt', 'createdAt'], dateText);
    return affiliate;
  }
}
