import mime from 'mime/lite';

/** The media type for a file name's extension, from the standard table; text/plain if none. */
export function mediaTypeOf(fileName: string): string {
  return mime.getType(fileName) ?? 'text/plain';
}
