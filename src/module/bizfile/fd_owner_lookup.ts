import type { PersonDetail } from "./fd_person";
import type { FileDetailViewModel } from "./fd_view_model";
import { NuvFileUtils } from "./file_utils";

const asked = new WeakMap<FileDetailViewModel, Map<string, Promise<PersonDetail[] | undefined>>>();

/**
 * The host's lookup of a file's owner, asked once per page: the contributor found from the file
 * record and the one the server names are normally the same person, and both ask for them.
 */
export function lookUpOwner(
  viewModel: FileDetailViewModel,
  ownerId: string,
): Promise<PersonDetail[] | undefined> {
  let lookups = asked.get(viewModel);
  if (!lookups) {
    lookups = new Map();
    asked.set(viewModel, lookups);
  }
  let lookup = lookups.get(ownerId);
  if (!lookup) {
    lookup = NuvFileUtils.getBatchPersonDetail([ownerId]);
    lookups.set(ownerId, lookup);
  }
  return lookup;
}
