// Paths of the app's document folder, as the pages write them ("_doc/camera/1.jpg").
// Both the browser's folder and the double's refuse anything else, so a name made of
// outside text can never leave the folder.
const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** The names of a document path below "_doc", or null when it is not one. */
export function docSegments(path: string): string[] | null {
  if (typeof path !== "string" || !path.startsWith("_doc/")) return null;
  const names = path.slice("_doc/".length).split("/");
  if (names.length === 0 || names.length > 8) return null;
  return names.every((n) => NAME.test(n) && n !== "." && n !== "..") ? names : null;
}

/** A folder path ("_doc/gallery/", with or without the slash) as its names, or null. */
export function folderSegments(folder: string): string[] | null {
  const trimmed = folder.endsWith("/") ? folder.slice(0, -1) : folder;
  if (trimmed === "_doc") return [];
  return docSegments(trimmed);
}

/** The picture type a file name says: ".png" is PNG, ".gif" GIF, anything else JPEG. */
export function pictureType(path: string): "image/png" | "image/jpeg" | "image/gif" {
  const lower = path.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".gif")) return "image/gif";
  return "image/jpeg";
}

/** A file name that fits a document path: what a picked file was called, made safe. */
export function safeName(name: string, fallback: string): string {
  const cleaned = name
    .replace(/[^A-Za-z0-9_.-]/g, "_")
    .replace(/^[.-]+/, "")
    .slice(-100);
  return cleaned && /\.[A-Za-z0-9]{1,5}$/.test(cleaned) ? cleaned : fallback;
}
