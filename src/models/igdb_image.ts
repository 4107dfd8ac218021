// A cover or screenshot of an IGDB game.
import { boolean, DocumentReader, integer, number, text } from './document_reader';

/**
 * Reads one image map into a new record, keeping its integer id, url and text image id and only
 * checking the size and animated flag.
 */
export class IgdbImage {
  id: number | undefined;
  url: string | undefined;
  /** The IGDB image id. */
  imageId: string | undefined;

  static from(value: unknown): IgdbImage {
    return IgdbImage.read(DocumentReader.of('IgdbImage', value));
  }

  static read(document: DocumentReader): IgdbImage {
    const image = new IgdbImage();
    // Covers pass here too; without a "screenshot" map the keys are read directly.
    const r = document.unwrap('screenshot');
    image.id = r.kept('id', integer);
    r.validated(['width', 'height'], number);
    image.url = r.kept('url', text);
    image.imageId = r.kept('image_id', text);
    r.validated('animated', boolean);
    return image;
  }
}
