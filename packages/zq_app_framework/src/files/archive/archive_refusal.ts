/** An archive that is not extracted because of what it holds; nothing of it is left on disk. */
export class ArchiveRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArchiveRefusal";
  }
}
