/*
 * Registers one suite of tests that pins down what callers may rely on from a file system,
 * whatever stores the files. Each test calls make for its own instance, so the same file names can
 * be reused without leftovers. The ordering tests start operations without waiting between them,
 * then read back to see that the effects follow the order of the calls. The rest covers missing
 * files, refused names, exact bytes and capture paths.
 */
import { describe, expect, test } from "vitest";
import { FileError, type FileSystem } from "./files";

/** Behaviour every file system shares; each implementation's test runs it on a fresh instance. */
export function describeFileSystemContract(label: string, make: () => Promise<FileSystem>): void {
  describe(`${label}: shared file-system behaviour`, () => {
    test("writes to one file started together end with the last one started, each whole", async () => {
      const dir = await (await make()).openDirectory("data", { create: true });
      // The first text has 192 characters (8 times 24) and the last only 9, so an older write that
      // finishes late, or a tail left from longer content, shows up in the comparison.
      const texts = Array.from({ length: 24 }, (_, i) => `write ${i} `.repeat(24 - i));
      await Promise.all(texts.map((text) => dir.writeText("log.json", text)));
      expect(await dir.readText("log.json")).toBe(texts.at(-1));
    });

    test("a read started after a write sees that write", async () => {
      const dir = await (await make()).openDirectory("data", { create: true });
      void dir.writeText("a.json", "first");
      void dir.writeText("a.json", "second");
      expect(await dir.readText("a.json")).toBe("second");
    });

    test.each([
      ["remove after a write leaves no file", ["write:one", "remove"], null],
      ["a write after a remove recreates the file", ["write:one", "remove", "write:two"], "two"],
      ["shorter content leaves no tail of the longer", ["write:long long long", "write:s"], "s"],
    ])("%s", async (_, steps, expected) => {
      const dir = await (await make()).openDirectory("data", { create: true });
      // map starts the steps in list order and awaits none of them; slice(6) drops the "write:"
      // prefix, so "write:two" writes "two".
      await Promise.all(
        steps.map((step) =>
          step === "remove" ? dir.remove("f.txt") : dir.writeText("f.txt", step.slice(6)),
        ),
      );
      expect(await dir.readText("f.txt")).toBe(expected);
    });

    test("a missing file reads as null and removes as false", async () => {
      const dir = await (await make()).openDirectory("data", { create: true });
      expect(await dir.readText("none.json")).toBeNull();
      expect(await dir.readBytes("none.json")).toBeNull();
      expect(await dir.remove("none.json")).toBe(false);
    });

    test("opening a missing directory without create fails", async () => {
      await expect((await make()).openDirectory("absent", { create: false })).rejects.toBeInstanceOf(
        FileError,
      );
    });

    test.each(["", ".", "..", "../x", "a/b", "a\\b", "a\u0000b", "line\nbreak"])(
      "name %j that would leave the directory is refused",
      async (name) => {
        const dir = await (await make()).openDirectory("data", { create: true });
        // The refusal must come as a rejected promise; a synchronous throw would escape before
        // expect sees it.
        await expect(dir.writeText(name, "x")).rejects.toBeInstanceOf(FileError);
        await expect(dir.readText(name)).rejects.toBeInstanceOf(FileError);
      },
    );

    test("bytes, text and listing round-trip; directories are shared between openings", async () => {
      const fs = await make();
      const dir = await fs.openDirectory("data", { create: true });
      // 255 never occurs in UTF-8, so bytes that passed through text decoding would come back
      // changed.
      await dir.writeBytes("b.bin", new Uint8Array([0, 255, 7]));
      await dir.writeText("t.txt", "Grüße ✓");
      const again = await fs.openDirectory("data", { create: false });
      expect(await again.readBytes("b.bin")).toEqual(new Uint8Array([0, 255, 7]));
      expect(await again.readText("t.txt")).toBe("Grüße ✓");
      // Sorted because the order of a listing is not part of the contract.
      expect((await again.list()).sort()).toEqual(["b.bin", "t.txt"]);
    });

    test("a Blob is stored as exactly its bytes", async () => {
      const dir = await (await make()).openDirectory("data", { create: true });
      // The ü is a six-character ASCII escape while the ß is a real character of two bytes;
      // parsing and rewriting the JSON would lose that difference, the spacing and the final
      // newline.
      const sent = '[ {"a": "Gr\\u00fc\u00dfe"} ]\n';
      await dir.writeBytes("reply.json", new Blob([sent]));
      expect(await dir.readBytes("reply.json")).toEqual(new TextEncoder().encode(sent));
    });

    test("a captured file is read back through its path", async () => {
      const fs = await make();
      await (await fs.captureArea()).writeBytes("photo.jpg", new Uint8Array([1, 2]));
      const path = fs.capturePath("photo.jpg");
      expect(path).toBe("/captures/photo.jpg");
      expect(fs.resolveCapture(path)).toBe("photo.jpg");
      expect(await fs.readPath(path)).toEqual(new Uint8Array([1, 2]));
      expect(await fs.readPath(fs.pathOf("captures", "other.jpg"))).toBeNull();
    });

    test.each([
      ["/captures/a.jpg", "a.jpg"],
      ["/data/a.jpg", undefined],
      ["/captures/../data/a.jpg", undefined],
      ["captures/a.jpg", undefined],
      ["/captures/", undefined],
      ["/captures/sub/a.jpg", undefined],
    ])("resolveCapture(%j) is %j", async (path, expected) => {
      // With parsePath, /captures/../data/a.jpg splits into five parts and captures/a.jpg into
      // two, where three are needed; /captures/ has three, but its name is empty.
      expect((await make()).resolveCapture(path)).toBe(expected);
    });
  });
}
