/**
 * What the app may rely on of a reply the backend answers as `T`: any field may be missing, a number may arrive as
 * its text, and a list or a record may be null. The app reads replies through this, so that a field renamed or
 * dropped here breaks the app's typecheck where it reads the field, while its readers stay tolerant of what an
 * older backend sends.
 */
export type Received<T> = T extends number
  ? number | string
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Received<U>[] | null
      : T extends object
        ? { [K in keyof T]?: Received<T[K]> | (T[K] extends readonly unknown[] | object ? null : never) }
        : T;
