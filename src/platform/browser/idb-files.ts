import { BackedFileSystem, type FileBackend } from "../file-store";
import { bytesOf, type FileData, FileError } from "../files";
import { committed, openDatabase, result } from "./idb";

const DATABASE = "file-store";
const DIRECTORIES = "directories";
const FILES = "files";
const BY_DIRECTORY = "by-directory";

interface FileRecord {
  directory: string;
  name: string;
  data: Uint8Array;
}

/** Files kept in IndexedDB, one record per file; a write is one put, so it lands whole or not at all. */
class IndexedDbBackend implements FileBackend {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  async openDirectory(directory: string, create: boolean): Promise<void> {
    const store = (await this.store(DIRECTORIES, "readwrite")).objectStore(DIRECTORIES);
    const exists = (await result(store.count(directory))) > 0;
    if (exists) return;
    if (!create) throw new FileError(`Directory not found: ${directory}`, directory);
    await result(store.put(directory, directory));
  }

  async read(directory: string, name: string): Promise<Uint8Array | null> {
    const tx = await this.store(FILES, "readonly");
    const record = (await result(tx.objectStore(FILES).get([directory, name]))) as FileRecord | undefined;
    // A record read is a fresh copy: its bytes serve as they are.
    return record?.data ?? null;
  }

  async write(directory: string, name: string, content: FileData): Promise<void> {
    // Read before the transaction opens: it would end at an await on anything else.
    const data = await bytesOf(content);
    const tx = await this.store([DIRECTORIES, FILES], "readwrite");
    const exists = (await result(tx.objectStore(DIRECTORIES).count(directory))) > 0;
    if (!exists) {
      tx.abort();
      throw new FileError(`Directory not found: ${directory}`, name);
    }
    const record: FileRecord = { directory, name, data };
    tx.objectStore(FILES).put(record);
    await committed(tx);
  }

  async remove(directory: string, name: string): Promise<boolean> {
    const tx = await this.store(FILES, "readwrite");
    const files = tx.objectStore(FILES);
    const existed = (await result(files.count([directory, name]))) > 0;
    if (existed) files.delete([directory, name]);
    await committed(tx);
    return existed;
  }

  async list(directory: string): Promise<string[]> {
    const tx = await this.store(FILES, "readonly");
    const keys = await result(tx.objectStore(FILES).index(BY_DIRECTORY).getAllKeys(directory));
    return keys.map((key) => (key as [string, string])[1]);
  }

  private async store(names: string | string[], mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.open()).transaction(names, mode);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory, DATABASE, 1, (db) => {
      db.createObjectStore(DIRECTORIES);
      db.createObjectStore(FILES, { keyPath: ["directory", "name"] }).createIndex(BY_DIRECTORY, "directory");
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

/** The file system in IndexedDB, for browsers whose private file system cannot write from the page. */
export class IndexedDbFileSystem extends BackedFileSystem {
  constructor(factory: IDBFactory = globalThis.indexedDB) {
    super(new IndexedDbBackend(factory));
  }
}
