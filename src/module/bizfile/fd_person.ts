// Only the page's rest reads persons, so they live apart from the file records that start-up draws.
import { NuvLog } from "../../utils/pigeons_util/log";
import { textForm } from "../../utils/tools";
import { type JsonObject, readText } from "./fd_entity";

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

  static fromJson(map: JsonObject | null | undefined): PersonDetail {
    if (map === null || map === undefined) return new PersonDetail();
    NuvLog.d(() => `PersonDetail json=${textForm(map)}`);
    return new PersonDetail(
      readText(map, "personId"),
      readText(map, "wbUserId"),
      readText(map, "userName"),
      readText(map, "photoUrl"),
    );
  }
}

/** The contributor shown on the page. */
export class FileContributor {
  constructor(
    readonly uploadCount: number,
    readonly person: PersonDetail,
  ) {}
}
