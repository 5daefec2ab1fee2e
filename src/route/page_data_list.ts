import { JsonArrayReader } from "../utils/json_array_reader";
import type { TextPieces } from "./query_text";

/** Code units of the page data taken at a time: about a hundred records of a host's list. */
const PIECE_UNITS = 16 * 1024;

/**
 * A JSON list in a page argument, read from its beginning as far as asked: a first screen needs
 * only the first few of thousands of records.
 */
export class PageDataList {
  private readonly json = new JsonArrayReader();
  private finished = false;
  private other: { value: unknown } | undefined;

  constructor(private readonly pieces: TextPieces) {}

  get done(): boolean {
    return this.finished;
  }

  /** Once done: the value of a JSON text that is not a list, which has no elements. */
  get notList(): { value: unknown } | undefined {
    return this.other;
  }

  /**
   * The next elements, at least `count` of them unless the list ends first. Throws a
   * `SyntaxError` for text that is not JSON, and is done then.
   */
  read(count: number): unknown[] {
    const elements: unknown[] = [];
    try {
      while (!this.finished && elements.length < count) {
        for (const element of this.json.push(this.pieces.next(PIECE_UNITS))) elements.push(element);
        if (this.pieces.done) {
          this.finished = true;
          this.other = this.json.end();
        }
      }
    } catch (error) {
      this.finished = true;
      throw error;
    }
    return elements;
  }
}
