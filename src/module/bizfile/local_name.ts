/** Path separators, and control characters that no file system shows. */
const UNSAFE_IN_NAME = /[/\\\p{Cc}]/gu;

/**
 * A file's name as exactly one segment of a local path, so that a name from the server or the
 * file database cannot climb out of the download folder or name it: separators and control
 * characters become "_", and the segments "." and ".." become "_" and "__". The name the page
 * shows is not this one.
 */
export function localNameSegment(name: string): string {
  const segment = name.replace(UNSAFE_IN_NAME, "_");
  return segment === "." || segment === ".." ? "_".repeat(segment.length) : segment;
}
