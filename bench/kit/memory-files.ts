// An app file area in memory, for cases that run where no file system is (the Hermes shell).
import type { AppFiles, FileRef } from '@/platform/types';

/**
 * Files live in one map per call, under flat "area/path" keys, so two calls share nothing and a
 * directory exists only as a prefix of stored keys.
 */
export function memoryFiles(): AppFiles {
  const texts = new Map<string, string>();
  const key = (ref: FileRef) => `${ref.area}/${ref.path}`;
  const read = (ref: FileRef) => {
    const text = texts.get(key(ref));
    if (text === undefined) throw new Error(`no file ${key(ref)}`);
    return text;
  };
  return {
    uriOf: (ref) => `memory:${key(ref)}`,
    // With "document/history/a" stored, "document/history" exists too; the added slash keeps
    // "document/hist" from matching.
    exists: async (ref) =>
      texts.has(key(ref)) || [...texts.keys()].some((k) => k.startsWith(key(ref) + '/')),
    makeDirectory: async () => {},
    createFile: async (ref) => void texts.set(key(ref), ''),
    writeText: async (ref, text) => void texts.set(key(ref), text),
    // A missing source throws in `read` before the map changes; an existing target is overwritten.
    move: async (from, to) => {
      texts.set(key(to), read(from));
      texts.delete(key(from));
    },
    readText: async (ref) => read(ref),
    delete: async (ref) => void texts.delete(key(ref)),
    readExternalText: async () => {
      throw new Error('no outside documents here');
    },
  };
}
