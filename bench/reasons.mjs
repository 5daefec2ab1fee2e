/**
 * What bounds a goal where the cause lies outside the module's own code, by the benchmark's
 * table label; printed only when that goal is missed.
 */
const TEXT_DECODER = "parity: ours and the anchor both spend it in the platform's TextDecoder";

const START_UP =
  "before its first paint the module's script is parsed and run, the two configuration questions are asked one after the other (the start-up order requires it) and Preact draws the page, about 40 to 90 ms of script at 4× CPU; the static page runs no script";

const START_UP_WEBKIT =
  "the file name enters the DOM about 35 to 50 ms after the static page's is parsed: the start-up script is compiled and run (about 15 to 20 ms), the two configuration questions are answered one after the other with the engine's first, empty frame between them (about 10 ms) and Preact draws the page (about 10 ms); the style and layout after it cost both pages the same (55 to 85 ms, most of it WebKitGTK resolving system-ui on its first use: with sans-serif instead the static page draws about 60 ms sooner), a cost shared by both that keeps this ratio below the one a cheaper font would give";

export const REASONS = {
  "Wire decode (a) NetResult with a 2 KB JSON body [Chromium]":
    "within noise of msgpack: both hand the 2 KB body to the platform's TextDecoder through a subarray, about 0.8 µs of the 1 µs (measured apart in the same Chromium)",
  "Wire decode (c) map with a 1 MB text [Chromium]": TEXT_DECODER,
  "Wire decode (c) map with a 1 MB Chinese text [Chromium]": TEXT_DECODER,
  "Wire encode (b) 1,000 person maps, Chinese names [Chromium]":
    "within noise of msgpack: both write short texts with the same per-character loop, the bulk of this case",
  "Wire decode (b) 1,000 person maps, Chinese names [Chromium]":
    "within noise of msgpack, which builds plain objects where the channel codec must build Maps",
  "Envelope bytes to base64, 1 KB [Chromium, no native base64]":
    "without Uint8Array.toBase64 the digits must still become text; btoa is handed a ready binary text",
  "Envelope bytes to base64, 1 MB [Chromium, no native base64]":
    "without Uint8Array.toBase64 the digits must still become text; btoa is handed a ready binary text",
  "Envelope base64 to bytes, 1 KB [Chromium, no native base64]":
    "atob's binary text is copied into bytes one unit at a time; only Uint8Array.fromBase64 skips the copy",
  "Envelope base64 to bytes, 1 MB [Chromium, no native base64]":
    "atob's binary text is copied into bytes one unit at a time; only Uint8Array.fromBase64 skips the copy",
  "Start-up: /file/detail to the paint of the file name, 4× CPU [Chromium]": START_UP,
  "Start-up: /file/detail to the paint of the file name, 6× CPU [Chromium]": START_UP,
  "Start-up: /file/detail to the first frame of the file name [WebKit]": START_UP_WEBKIT,
  "Start-up: /file/detail until Download answers a tap, 4× CPU [Chromium]":
    "the page paints later than the static page (the start-up rows), and a tap then waits for three answers of the host in turn before it asks to download, about 60, 120 and 70 ms at 4× CPU: the download switch for the button, the switch again as the download begins (no configuration answer is kept, and nothing more may be asked before downloads are known to be allowed), then the folder, the local name and the address together; each answer waits behind the replies to the page's own start questions (button and cast state, contributor, detail, pictures), their redraws, and the frames and input events of the tapping finger",
};
