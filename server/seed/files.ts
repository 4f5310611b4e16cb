// How score files are named in the data folder. The seed writes them, the file route serves
// them and the reset script removes them, all by the rules kept here together.

/** The name a score's file is stored and served under. */
export function scoreFileName(id: number): string {
  return `${id}.gp`;
}

/** Appended while a file is written, then renamed away, so a half-written score is never served. */
export const PARTIAL_SUFFIX = ".tmp";

/** A name the file route serves: a score file of an id as long as any id the service accepts. */
export const SCORE_FILE = /^\d{1,15}\.gp$/;

/** A name the seed may have left in the files folder: a score file, complete or partial. */
export const SCORE_OR_PARTIAL_FILE = /^\d+\.gp(\.tmp)?$/;
