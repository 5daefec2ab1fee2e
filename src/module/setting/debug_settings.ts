/**
 * Test values of the debug page, set per debug build (VITE_WEFT_TEST_EID, VITE_WEFT_TEST_FILE_ID,
 * VITE_WEFT_TEST_FILE_NAME); the defaults fit the test tenant.
 */
export const DebugSettings = {
  testEid: readSetting(import.meta.env.VITE_WEFT_TEST_EID, "10109"),
  testFileId: readSetting(import.meta.env.VITE_WEFT_TEST_FILE_ID, "5f7d3c2a1b9e4d0012a3b4c5"),
  testFileName: readSetting(import.meta.env.VITE_WEFT_TEST_FILE_NAME, "weft_test_video.mp4"),
} as const;

function readSetting(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}
