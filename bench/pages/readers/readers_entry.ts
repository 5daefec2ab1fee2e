/**
 * The module as the host starts it, plus one hook for the bench: the readers page takes a list of
 * person records, which no location can carry, so the bench pushes it from inside.
 */
import { main } from "../../../src/main/main";
import { PersonDetail } from "../../../src/module/bizfile/fd_person";
import { globalContext } from "../../../src/utils/context_utils";

interface BenchWindow {
  benchMakeReaders?: (count: number) => void;
  benchPushReaders?: () => boolean;
}

const bench = globalThis as unknown as BenchWindow;
let readers: PersonDetail[] = [];

bench.benchMakeReaders = (count) => {
  readers = Array.from({ length: count }, (_, i) =>
    PersonDetail.fromJson({
      personId: `p-${i}`,
      wbUserId: `u-${i}`,
      userName: `Reader ${String(i).padStart(4, "0")}`,
      photoUrl: `/avatars/${i}.png`,
    }),
  );
};

bench.benchPushReaders = () => {
  const context = globalContext();
  if (!context) return false;
  void context.delegate.push("/file/detail/readPersons", readers);
  return true;
};

void main();
