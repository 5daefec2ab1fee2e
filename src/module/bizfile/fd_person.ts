// Only the page's rest reads persons, so they live apart from the file records that start-up draws.
import { NuvLog } from "../../utils/pigeons_util/log";
import {
  FieldKind,
  FieldOutcome,
  type FieldReport,
  type FieldSpec,
  fields,
  isRecordObject,
  parsedJson,
  readTextField,
  reportingAs,
} from "../../utils/pigeons_util/record_fields";
import { textForm, toPlainJson } from "../../utils/tools";
import type { JsonObject } from "./fd_entity";

/** A person's keys, in the order they are read. */
export const PERSON_FIELDS: readonly FieldSpec[] = fields(
  FieldKind.text,
  "personId wbUserId userName photoUrl",
);
const [PERSON_ID, WB_USER_ID, USER_NAME, PHOTO_URL] = PERSON_FIELDS as [
  FieldSpec,
  FieldSpec,
  FieldSpec,
  FieldSpec,
];

/** A person as the host's contact store describes it. */
export class PersonDetail {
  declare readonly personId?: string;
  /** The user id that `FileDetail.users` and `ownerId` hold. */
  declare readonly wbUserId?: string;
  declare readonly userName?: string;
  declare readonly photoUrl?: string;

  constructor(personId?: string, wbUserId?: string, userName?: string, photoUrl?: string) {
    this.personId = personId;
    this.wbUserId = wbUserId;
    this.userName = userName;
    this.photoUrl = photoUrl;
  }

  /** A field of the wrong kind costs that field; the report (one of its own when none is given) names it. */
  static fromJson(map: JsonObject | null | undefined, report?: FieldReport, prefix = ""): PersonDetail {
    if (map === null || map === undefined) return new PersonDetail();
    NuvLog.d(() => `PersonDetail json=${textForm(map)}`);
    const read = (into: FieldReport) =>
      new PersonDetail(
        readTextField(map, PERSON_ID, into, prefix),
        readTextField(map, WB_USER_ID, into, prefix),
        readTextField(map, USER_NAME, into, prefix),
        readTextField(map, PHOTO_URL, into, prefix),
      );
    return report ? read(report) : reportingAs("person", read);
  }
}

/** What a list of persons holds: each element a person object, or the JSON text of one. */
export const PERSON_LIST_ELEMENT = "person object, or its JSON text";

/**
 * The persons of a list whose elements are person objects or their JSON texts; an element that is
 * neither costs that element, and the report names it under `path`.
 */
export function readPersonList(list: readonly unknown[], report: FieldReport, path: string): PersonDetail[] {
  const persons: PersonDetail[] = [];
  const prefix = `${path}[].`;
  for (const element of list) {
    const value = typeof element === "string" ? parsedJson(element) : toPlainJson(element);
    if (isRecordObject(value)) persons.push(PersonDetail.fromJson(value, report, prefix));
    else
      report.note(
        `${path}[]`,
        PERSON_LIST_ELEMENT,
        typeof element === "string" ? element : value,
        FieldOutcome.dropped,
      );
  }
  return persons;
}

/** The contributor shown on the page. */
export class FileContributor {
  constructor(
    readonly uploadCount: number,
    readonly person: PersonDetail,
  ) {}
}
