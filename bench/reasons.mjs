/**
 * What bounds a goal where the cause lies outside the module's own code, by the benchmark's
 * table label; printed only when that goal is missed.
 */
const TEXT_DECODER = "parity: ours and the anchor both spend it in the platform's TextDecoder";

/**
 * Three rows of the table end in this text: the 4× and 6× CPU paint rows use it as it is, and the
 * largest-paint row embeds it in a template literal. That literal is evaluated while `REASONS` is
 * being built, so this constant has to be declared above it, or loading the module throws a
 * ReferenceError. The milliseconds are fixed prose taken at 4× CPU. No run updates them, and the
 * 6× row prints them unchanged. The script's share is the sum of the three steps: 35 + 13 + 20 =
 * 68, given as some 65 ms.
 */
const START_UP =
  "before its first paint the module's script is compiled and run (about 35 ms at 4× CPU from its arrival), the two configuration questions are asked one after the other (the start-up order requires it; about 13 ms with their answers decoded) and Preact draws the root and the page in one go (about 20 ms): some 65 ms of script that the static page does not run, while the style, layout and paint after it (about 40 ms) cost both pages alike";

/**
 * Kept apart from the Chromium text because its steps are timed without a CPU rate, so the two
 * sets of milliseconds can't be compared. The three script steps, 11 + 17 + 11 to 14, account for
 * 39 to 42 of the 45 ms before the name enters the DOM. The closing remark on the font rests on
 * arithmetic: a cost added equally to both sides of a ratio pulls it towards 1, so 60 against 30
 * is 2.0×, but with 45 more on each side, 105 against 75 is 1.4×.
 */
const START_UP_WEBKIT =
  "the file name enters the DOM about 45 ms after the start-up script has arrived: it is compiled and run (about 11 ms; the compile hint that lets Chromium compile it while it streams in means nothing to WebKit), the two configuration questions are answered one after the other (about 17 ms, of which some 6 ms is the engine's first frame, drawn empty between the question and its answer) and Preact draws the root and the page in one go (11 to 14 ms); the style and layout after it cost both pages the same (about 45 ms, most of it WebKitGTK resolving system-ui on its first use: with sans-serif instead the static page draws about 60 ms sooner), a cost shared by both that keeps this ratio below the one a cheaper font would give";

// The lists' figures below were measured in the page itself: the steps apart in a fresh page (at
// 4× CPU in Chromium), the first draw from CPU profiles and traces of the push, and in WebKit by
// stamping the commit, forcing layout there, and the frame.
const ROLE_LIST =
  "the roles still come in the location, but only its beginning is read before the first frame: in a trace of the push at 4× CPU its task takes 27 to 33 ms, of which the host's structured copy of the 670 KB envelope is 3 to 6 ms, the route about 2 ms (the page data stays escaped), the first 16 K of the page data about 4 ms (decoded, scanned and made into 120 records; the other 4,880 follow in tasks after the frame) and Preact's first draw of the page and its 18 rows 15 to 20 ms, each row the kit's check-box tile with its pressable's hooks and seven listeners; the frame's style, layout and paint then take about 21 ms, against the static page's whole figure of 24 to 35 ms. What bounds it is the rows' draw, which only lighter rows than the kit's tile would shorten; on this shared machine the spread between runs (1.2× to 3.5×) is wider than the gap";

/**
 * The bound here is the commit with its style and layout: 20 ms against 11 is about 1.8×. Reading
 * the rest of the roles falls after the frame, so it adds nothing to this row's figure.
 */
const ROLE_LIST_WEBKIT =
  "the whole list is no longer read before the first frame (its unescaping, parse and records took 11 to 17 ms of it): the first frame draws the roles of the location's first 16 K, and the rest follows in tasks after it; what remains is the commit of the page and its rows, each the kit's check-box tile, and style and layout right after it, about 20 ms against the static page's 11 (measured by forcing layout at the commit)";

/**
 * Two differences make up the gap at 4× CPU: creating the cells takes 35 ms against 14 for parsing
 * them, and painting takes 25 against 14, so about 21 + 11 = 32 ms in all. The first depends on
 * the 40 cells in the window rather than on the 5,000 readers, so a taller window would raise it.
 */
const READERS =
  "the static page's cells come parsed with its HTML (about 14 ms at 4× CPU), ours are made by script: the page's components and Preact creating the 40 cells the window shows, about 35 ms at 4×; the pushed page's first frame also paints the page below, which stays visible while it slides away (paint about 25 ms against 14)";

/**
 * Stage by stage, the page is behind by about 7 ms until the cells are in the DOM, about 10 ms in
 * style and layout, and 9 to 11 ms at the end of the frame. The 5 ms of photo loading belong to
 * that last stage: they come after the paint, but count because the probe's closing task runs
 * behind them.
 */
const READERS_WEBKIT =
  "the cells enter the DOM about 10 ms after the push (the static page's HTML is parsed in 3); style and layout at that point take 20 to 25 ms against the static page's 10 to 15 (measured by forcing layout when the cells enter the DOM); the frame then ends about 15 ms after its start against 4 to 6, of which about 5 ms is the page's own work after the paint (the cells' photos start loading), which WebKit, without task priorities, runs before the probe's end-of-frame task";

/**
 * Each key has to equal the row's name followed by its engine in brackets, character for
 * character, since the suites look it up with a string such as `${r.name} [${where}]`. A label
 * without an entry yields undefined and raises no error, so rewording a benchmark's name silently
 * drops its reason. Some names are built from constants: the font row's "4× CPU" comes from `RATE`
 * in page_font.mjs, and setting that to 6 would make the lookup miss the entry below. The reader
 * and role counts in the labels are part of the key in the same way.
 */
export const REASONS = {
  "Wire decode (a) NetResult with a 2 KB JSON body [Chromium]":
    "within noise of msgpack: both hand the 2 KB body to the platform's TextDecoder through a subarray, about 0.8 µs of the 1 µs (measured apart in the same Chromium)",
  "Wire decode (c) map with a 1 MB text [Chromium]": TEXT_DECODER,
  "Wire decode (c) map with a 1 MB Chinese text [Chromium]": TEXT_DECODER,
  "Wire encode (b) 1,000 person maps, Chinese names [Chromium]":
    "within noise of msgpack: both write short texts with the same per-character loop, the bulk of this case",
  "Wire decode (b) 1,000 person maps, Chinese names [Chromium]":
    "within noise of the faster anchor (JSON or msgpack, which build plain objects where the channel codec must build Maps): the same build reads 0.93× and 1.15× in two launches of Chromium; what is left is mostly turning the UTF-8 of the short texts into strings (about 44 % of the decode), building the Maps and collecting garbage",
  "Start-up: /file/detail to the paint of the file name, 4× CPU [Chromium]": START_UP,
  "Start-up: /file/detail to the paint of the file name, 6× CPU [Chromium]": START_UP,
  "Start-up: /file/detail to the first frame of the file name [WebKit]": START_UP_WEBKIT,
  "Start-up: /file/detail until Download answers a tap, 4× CPU [Chromium]":
    "the tap cannot act before the paint, which is itself 1.4 to 1.7× the static page (the start-up rows); after it, at 4× CPU (medians, a noisy machine), 130 to 165 ms go until the code of the page's rest has come and runs: its scripts are fetched and compiled off the main thread in 5 to 15 ms, then their running waits 100 to 135 ms with the main thread mostly idle while the finger keeps tapping (a load without taps runs them about 60 ms after the paint is known): Chromium's scheduler, which favours input, seems to hold those loading tasks back; the button's and the flow's download checks are asked and answered meanwhile; then the folder, the local name and the address, asked before the page's own questions, are answered in 20 to 50 ms (behind a touch event and a frame), and the download is asked 4 ms later: 160 ms after the paint against 290 before these were asked together and first. What bounds it is the rest's arrival: taking the download's start into the start-up script (network facade, the database's name lookup) would add to the bytes before the paint, itself over its goal",
  "Start-up with the host's CJK font: /file/detail to the paint of the file name, 4× CPU [Chromium]":
    "before the paint the module takes the font's payload out of the envelope's text without parsing it as JSON and decodes only its two ends (the font's bytes are decoded and handed to the engine after the paint, which then reads them on the page's thread for about 650 ms at 4× CPU before the text turns to the font); what is left is the host's message that hands over the 26 MB text, read on the page's thread in 50 to 60 ms at 4× (CPU profile of the load), which a WebView pays as well for the string literal it evaluates, against a whole start without a font of 90 to 150 ms: that handing over is the bound",
  "Start-up: /file/detail to its largest contentful paint, 4× CPU [Chromium]": `the largest paint is the file name in the first paint, in the module and the static page alike (until the server's detail comes, the preview area shows a small waiting sign, and its link after it is smaller than the name; largest-contentful-paint entries of single loads), so this is the first paint's figure: ${START_UP}`,
  "Role list: 5,000 roles, route to its first frame, 4× CPU [Chromium]": ROLE_LIST,
  "Role list: 5,000 roles, route to its first frame [WebKit]": ROLE_LIST_WEBKIT,
  "Readers: 5,000 readers, push to its first frame, 4× CPU [Chromium]": READERS,
  "Readers: 5,000 readers, push to its first frame [WebKit]": READERS_WEBKIT,
};
