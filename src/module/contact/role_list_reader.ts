import type { TextPieces } from "../../route/query_text";
import { JsonArrayReader } from "../../utils/json_array_reader";
import {
  FieldOutcome,
  type FieldReport,
  isRecordObject,
  kindCame,
} from "../../utils/pigeons_util/record_fields";
import { RoleGroup } from "./role_group";

/** Code units of the page data taken at a time: about a hundred roles. */
const PIECE_UNITS = 16 * 1024;

/** What the page data must be. */
export const ROLE_LIST_KIND = "JSON text of a list of role objects";

/**
 * The roles of the host's page data, read from its beginning as far as asked: a first screen
 * needs only the first few of thousands. What does not fit the role records goes into the report,
 * as when the list is read whole: an element that is no object costs that element, a field of the
 * wrong kind that field.
 */
export class RoleListReader {
  private readonly json = new JsonArrayReader();
  private finished = false;

  constructor(
    private readonly pieces: TextPieces,
    private readonly report: FieldReport,
    /** The page data's key, which the report names. */
    private readonly key: string,
  ) {}

  get done(): boolean {
    return this.finished;
  }

  /**
   * The next records, at least `count` of them unless the list ends first. Throws a
   * `SyntaxError` for page data that is not JSON; JSON that is not an array holds no roles.
   */
  read(count: number): RoleGroup[] {
    const records: RoleGroup[] = [];
    const prefix = `${this.key}[].`;
    try {
      while (!this.finished && records.length < count) {
        for (const element of this.json.push(this.pieces.next(PIECE_UNITS))) {
          if (isRecordObject(element)) records.push(RoleGroup.fromJson(element, this.report, prefix));
          else this.report.note(`${this.key}[]`, "role object", element, FieldOutcome.dropped);
        }
        if (this.pieces.done) {
          this.finished = true;
          const other = this.json.end();
          if (other !== undefined) {
            const came = `JSON text of a ${kindCame(other.value)}`;
            this.report.noteKind(this.key, ROLE_LIST_KIND, came, FieldOutcome.dropped);
          }
        }
      }
    } catch (error) {
      this.finished = true;
      if (error instanceof SyntaxError) {
        this.report.noteKind(this.key, ROLE_LIST_KIND, "text that is not JSON", FieldOutcome.refused);
      }
      throw error;
    }
    return records;
  }
}
