import { TavLog } from "../../foundation/log/tav-log";
import type { FilesPort } from "../../platform/ports/files";
import { Box, type BoxLog } from "./box";
import { BoxCipher, secureRandomBytes, type RandomBytes } from "./box-cipher";
import { boxPaths } from "./box-name";
import { TypeRegistry, type TypeAdapter } from "./type-registry";

export interface BoxStoreOptions {
  readonly files: FilesPort;
  /** The box home, relative to the documents folder. */
  readonly home?: string;
  readonly random?: RandomBytes;
  readonly log?: BoxLog;
}

export interface OpenBoxOptions {
  /** 32 bytes: the box's values are encrypted with it. */
  readonly encryptionKey?: Uint8Array;
  /**
   * A file of which not one frame reads under the key fails the open with `BoxUnreadableError`,
   * untouched, instead of being moved aside: for a caller that knows another way to read it.
   */
  readonly failWhenUnreadable?: boolean;
}

/** The app's boxes: the record adapters, the box home and every open box. Made once at start. */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private readonly files: FilesPort;
  private readonly random: RandomBytes;
  private readonly log: BoxLog;
  private homePath: string;
  /** The home an open has made sure of: later opens there take the lock straight away. */
  private homeMade: string | undefined;
  private readonly boxes = new Map<string, Promise<Box>>();
  /**
   * The cipher of each key a box was opened with, kept so a box opened again does not import its
   * key into the platform's AES again.
   */
  private readonly ciphers: BoxCipher[] = [];
  /** Boxes whose close was asked for and may not have run yet: an open of the name waits for it. */
  private readonly closing = new Map<string, Box>();

  constructor(options: BoxStoreOptions) {
    this.files = options.files;
    this.homePath = options.home ?? "files/ss";
    this.random = options.random ?? secureRandomBytes;
    // Through the app log, so a recovery reaches the log screen and the crash reporter's trail.
    this.log = options.log ?? ((line) => TavLog.w(line, { tag: "storage" }));
  }

  get home(): string {
    return this.homePath;
  }

  setHome(path: string): void {
    this.homePath = path;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /** Whether the box is open, being opened, or still closing (an open then waits for the close). */
  isBoxOpen(name: string): boolean {
    const lower = name.toLowerCase();
    return this.boxes.has(lower) || (this.closing.get(lower)?.isBusy ?? false);
  }

  /** Opens a box, or answers the box already open (or being opened) under that name. */
  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const lower = name.toLowerCase();
    const known = this.boxes.get(lower);
    if (known) return known;
    const opening = this.open(lower, options);
    this.boxes.set(lower, opening);
    opening.catch(() => {
      if (this.boxes.get(lower) === opening) this.boxes.delete(lower);
    });
    return opening;
  }

  private async open(name: string, options: OpenBoxOptions): Promise<Box> {
    // The closing box still holds the lock and may still write its file.
    await this.settled(name);
    const cipher = options.encryptionKey === undefined ? undefined : this.cipherFor(options.encryptionKey);
    const home = this.homePath;
    const box = await Box.open({
      name,
      files: this.files,
      paths: boxPaths(home, name),
      codec: { registry: this.registry, ...(cipher ? { cipher } : {}) },
      log: this.log,
      onClosing: (opened) => this.forget(name, opened),
      ...(options.failWhenUnreadable === true ? { failWhenUnreadable: true } : {}),
      ...(this.homeMade !== home ? { makeHome: true } : {}),
    });
    this.homeMade = home;
    return box;
  }

  private cipherFor(key: Uint8Array): BoxCipher {
    const known = this.ciphers.find((cipher) => cipher.hasKey(key));
    if (known !== undefined) return known;
    const cipher = new BoxCipher(key, this.random);
    this.ciphers.push(cipher);
    return cipher;
  }

  private forget(name: string, box: Box): void {
    // Only one box of a name is known at a time, and this one asks only once.
    this.boxes.delete(name);
    this.closing.set(name, box);
    void box.idle().then(() => {
      if (this.closing.get(name) === box) this.closing.delete(name);
    });
  }

  private async settled(name: string): Promise<void> {
    await this.closing.get(name)?.idle();
  }

  /** Closes the box when open, then deletes its files. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower);
    if (open) {
      const box = await open.catch(() => undefined);
      if (box) return box.deleteFromDisk();
    }
    await this.settled(lower);
    const paths = boxPaths(this.homePath, lower);
    await this.files.delete(paths.box);
    await this.files.delete(paths.compaction);
  }

  async boxExists(name: string): Promise<boolean> {
    const paths = boxPaths(this.homePath, name.toLowerCase());
    return (await this.files.exists(paths.box)) || (await this.files.exists(paths.compaction));
  }

  async closeAll(): Promise<void> {
    const open = [...this.boxes.values()];
    const closing = [...this.closing.values()];
    await Promise.all(open.map(async (opening) => (await opening.catch(() => undefined))?.close()));
    await Promise.all(closing.map((box) => box.idle()));
  }
}
