import { PageDataList } from "../../route/page_data_list";
import type { TextPieces } from "../../route/query_text";
import {
  FieldOutcome,
  type FieldReport,
  isRecordObject,
  kindCame,
} from "../../utils/pigeons_util/record_fields";
import { RoleGroup } from "./role_group";

/** What the page data must be. */
export const ROLE_LIST_KIND = "JSON text of a list of role objects";

/**
 * The roles of the host's page data, read from its beginning as far as asked. What does not fit
 * the role records goes into the report, as when the list is read whole: an element that is no
 * object costs that element, a field of the wrong kind that field.
 */
export class RoleListReader {
  private readonly list: PageDataList;

  constructor(
    pieces: TextPieces,
    private readonly report: FieldReport,
    /** The page data's key, which the report names. */
    private readonly key: string,
  ) {
    this.list = new PageDataList(pieces);
  }

  get done(): boolean {
    return this.list.done;
  }

  /**
   * The next records, at least `count` of them unless the list ends first. Throws a
   * `SyntaxError` for page data that is not JSON; JSON that is not an array holds no roles.
   */
  read(count: number): RoleGroup[] {
    let elements: unknown[];
    try {
      elements = this.list.read(count);
    } catch (error) {
      if (error instanceof SyntaxError) {
        this.report.noteKind(this.key, ROLE_LIST_KIND, "text that is not JSON", FieldOutcome.refused);
      }
      throw error;
    }
    const records: RoleGroup[] = [];
    const prefix = `${this.key}[].`;
    for (const element of elements) {
      if (isRecordObject(element)) records.push(RoleGroup.fromJson(element, this.report, prefix));
      else this.report.note(`${this.key}[]`, "role object", element, FieldOutcome.dropped);
    }
    const other = this.list.notList;
    if (other !== undefined) {
      const came = `JSON text of a ${kindCame(other.value)}`;
      this.report.noteKind(this.key, ROLE_LIST_KIND, came, FieldOutcome.dropped);
    }
    return records;
  }
}
