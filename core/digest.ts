import md5 from "blueimp-md5";

/** The MD5 digest as 32 lower-case hexadecimal digits, the one form the whole client sends. */
export function md5Hex(text: string): string {
  return md5(text);
}
