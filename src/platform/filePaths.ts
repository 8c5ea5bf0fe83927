// Paths of the app's file store: absolute and '/'-separated, empty parts (a doubled or a
// trailing '/') left out. Both stores and both SQLite drivers read them through here.

export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

export interface FileLocation {
  folders: string[];
  name: string;
}

export function locate(path: string): FileLocation {
  const folders = pathParts(path);
  const name = folders.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { folders, name };
}

/** The file a new text is written to beside `name`, before it takes that file's place whole. */
export function partialName(name: string): string {
  return name + '.partial';
}
