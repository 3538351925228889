/**
 * Moves the folder `name` of `parent` to `to`: copied file by file, then removed, as the
 * private file system cannot rename a folder everywhere. Nothing is removed before the copy
 * is whole.
 */
export async function moveFolder(
  parent: FileSystemDirectoryHandle,
  name: string,
  to: string,
): Promise<void> {
  const source = await parent.getDirectoryHandle(name);
  await copyFolder(source, await parent.getDirectoryHandle(to, { create: true }));
  await parent.removeEntry(name, { recursive: true });
}

async function copyFolder(
  from: FileSystemDirectoryHandle,
  into: FileSystemDirectoryHandle,
): Promise<void> {
  // The entries iterator is missing from the DOM types this project is built with.
  const entries = (from as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    if (entry.kind === 'directory') {
      await copyFolder(
        entry as FileSystemDirectoryHandle,
        await into.getDirectoryHandle(entry.name, { create: true }),
      );
    } else {
      const bytes = await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer();
      const copy = await (await into.getFileHandle(entry.name, { create: true })).createWritable();
      await copy.write(bytes);
      await copy.close();
    }
  }
}
