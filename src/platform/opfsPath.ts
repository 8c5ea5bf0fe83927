// The app's file paths in the origin private file system, for the main thread's file store
// and the SQLite worker alike.

/** The folder of `locate(path).folders`, made on the way when `create`. */
export async function opfsFolder(
  folders: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of folders) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}
