// The English texts of the pages and regions that come after the first paint, and their accessors.
// Every page that reads the catalogue imports this, and so does the file page's rest, so the
// accessors are there before any of their code runs; start-up carries only the first paint's texts.
import { addEnglishCatalogue } from "./l10n";
import { messagesEn } from "./messages_en";

addEnglishCatalogue(messagesEn);
