// Generated catalogue: the English texts the file page's first paint shows, and the one a tap says
// when the code it needs cannot come. Start-up carries only these; the rest of the English catalogue
// comes with the code of the pages and regions that show it.
export const messagesEnStart = {
  download: "Download",
  file_detail: "Files details",
  file_link_invalid: "The file link is invalid",
  more: "More",
  online_preview: "previewed online",
  open: "Open",
  tip_operate_failed: "Failed to operate, please retry.",
} satisfies Readonly<Record<string, string>>;
