import { ChangeNotifier } from "../../foundation/notifier";
import { PageDataList } from "../../route/page_data_list";
import { textArgumentPieces } from "../../route/query_text";
import { FieldOutcome, FieldReport, jsonTextCame, kindCame } from "../../utils/pigeons_util/record_fields";
import { type PersonDetail, readPersonList } from "./fd_person";

/** The route of the readers grid, and the argument that carries its readers from a host location. */
export const READERS_ROUTE = "/file/detail/readPersons";
export const READERS_DATA_KEY = "nuv_wft_page_data";
/** What the readers argument of a host location must be. */
export const READERS_DATA_KIND = "JSON text of a list of persons";

/** Readers read before the first frame: more than a screen of the grid shows. */
const FIRST_SCREEN_READERS = 60;
/** Readers read in each task after the first frame. */
const READERS_PER_TASK = 1000;

/**
 * The readers a host location gives: a JSON list whose elements are person objects or their JSON
 * texts, read from its beginning, the first screen's readers at once and the rest a part per task
 * (`readRest`). What cannot be read costs that element or field, and the host's log names it;
 * page data that is no list, or turns out not to be JSON, leaves the grid empty.
 */
export class LocationReaders extends ChangeNotifier {
  readonly persons: PersonDetail[] = [];
  private readonly report = new FieldReport(READERS_ROUTE);
  private readonly list: PageDataList | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(args: Readonly<Record<string, unknown>>) {
    super();
    const data = args[READERS_DATA_KEY] === undefined ? undefined : textPieces(args);
    if (data === undefined) return;
    if (data === null) {
      this.report.noteKind(
        READERS_DATA_KEY,
        READERS_DATA_KIND,
        jsonTextCame(args[READERS_DATA_KEY]),
        FieldOutcome.dropped,
      );
      this.report.flush();
      return;
    }
    this.list = new PageDataList(data);
    this.readPart(FIRST_SCREEN_READERS);
  }

  get done(): boolean {
    return this.list?.done ?? true;
  }

  /** Reads the rest after the first frame, a part per task, telling the listeners after each. */
  readRest(): void {
    if (!this.done && this.timer === null && !this.stopped) this.timer = setTimeout(this.next, 0);
  }

  /** Reads all that is left at once. */
  readAll(): void {
    while (!this.done) this.readPart(Number.POSITIVE_INFINITY);
  }

  override dispose(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }

  private readonly next = (): void => {
    this.timer = null;
    if (this.stopped) return;
    this.readPart(READERS_PER_TASK);
    this.notifyListeners();
    this.readRest();
  };

  private readPart(count: number): void {
    const list = this.list;
    if (!list) return;
    try {
      const read = readPersonList(list.read(count), this.report, READERS_DATA_KEY);
      for (const person of read) this.persons.push(person);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      // Text that is not JSON gives no readers, also those of its beginning.
      this.persons.length = 0;
      this.report.noteKind(
        READERS_DATA_KEY,
        READERS_DATA_KIND,
        "text that is not JSON",
        FieldOutcome.dropped,
      );
    }
    const other = list.notList;
    if (other !== undefined) {
      const came = `JSON text of a ${kindCame(other.value)}`;
      this.report.noteKind(READERS_DATA_KEY, READERS_DATA_KIND, came, FieldOutcome.dropped);
    }
    if (list.done) this.report.flush();
  }
}

/** The page data as pieces; null when it is not a text. */
function textPieces(args: Readonly<Record<string, unknown>>) {
  try {
    return textArgumentPieces(args, READERS_DATA_KEY) ?? null;
  } catch {
    return null;
  }
}
